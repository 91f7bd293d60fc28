import type { QueryClient } from '@tanstack/react-query';

import type { BackendClient } from '../api/backend';
import { StateStore } from '../core/StateStore';
import type { SessionManager } from '../session/SessionManager';
import type { DailyChallengeModel } from './DailyChallengeModel';
import { submitAnswer, type SubmissionEnd } from './submitAnswer';

export interface DailyChallengeState {
  _selectedOption: string;
  _isSubmitting: boolean;
  /** Why the last submission did not go through; the choice stays to be sent again. */
  failure: string | null;
}

export interface DailyChallengeDependencies {
  navigation: { push(route: 'LandingPage'): void };
  sessionManager: SessionManager;
  /** The screen's own client; disposing of the controller closes it. */
  client: BackendClient;
  /** The server data an accepted answer updates. */
  queries: QueryClient;
  showToast(text: string): void;
}

export const chooseFirstToast = 'Choose an answer first';

/** The answer screen of one challenge: the chosen option and its submission. */
export class DailyChallengeController extends StateStore<DailyChallengeState> {
  constructor(
    private readonly model: DailyChallengeModel,
    private readonly deps: DailyChallengeDependencies,
  ) {
    super({ _selectedOption: '', _isSubmitting: false, failure: null });
  }

  readonly setSelectedOption = (option: string) => this.patch({ _selectedOption: option });

  _submitAnswer(selectedOption: string): Promise<SubmissionEnd> {
    const { sessionManager, client, queries } = this.deps;
    return submitAnswer(this.model, sessionManager.loginId ?? '', selectedOption, client, queries);
  }

  /** "Submit": the choice of this moment goes out; once answered, a fresh home page opens. */
  readonly onSubmit = async (): Promise<void> => {
    const chosen = this.getSnapshot()._selectedOption;
    // An empty answer would be stored as the day's wrong one.
    if (chosen === '') {
      this.deps.showToast(chooseFirstToast);
      return;
    }
    this.patch({ _isSubmitting: true, failure: null });
    const end = await this._submitAnswer(chosen);
    if (end.kind === 'dropped') return;
    this.patch({ _isSubmitting: false, failure: end.kind === 'failed' ? end.message : null });
    if (end.kind === 'sent') this.deps.navigation.push('LandingPage');
  };

  dispose(): void {
    this.deps.client.close();
  }
}
