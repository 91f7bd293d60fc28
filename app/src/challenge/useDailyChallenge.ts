/*
 * Joins a React screen to a daily challenge controller. The controller is built from the caller's
 * model, navigation and toast, plus services taken from the registry, and its state is then read
 * through the store hook. The caller renders from the state and acts through the controller.
 */
import { BackendClient } from '../api/backend';
import { useOwned } from '../core/di/dependencies';
import { useStore } from '../core/useStore';
import { serverCache } from '../queries/serverCache';
import { SessionManager } from '../session/SessionManager';
import type { ToastService } from '../drawer/toast/ToastService';
import {
  DailyChallengeController,
  type DailyChallengeDependencies,
  type DailyChallengeState,
} from './DailyChallengeController';
import type { DailyChallengeModel } from './DailyChallengeModel';

export function useDailyChallenge(
  model: DailyChallengeModel,
  navigation: DailyChallengeDependencies['navigation'],
  toast: ToastService,
): [DailyChallengeState, DailyChallengeController] {
  const controller = useOwned(
    (registry) =>
      new DailyChallengeController(model, {
        navigation,
        sessionManager: registry.get(SessionManager),
        client: registry.get(BackendClient),
        queries: serverCache(registry),
        // The arrow calls `showToast` on the service itself, so the method keeps its `this`.
        showToast: (text) => toast.showToast(text),
      }),
  );
  return [useStore(controller), controller];
}
