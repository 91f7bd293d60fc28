import type { DailyChallenge, DailyChallengesResponse } from 'vennik-contracts';
import { callBackend, type BackendClient } from './backend';
import { decode, DecodeError, list, received, record, text } from './decode';
import type { ApiResult } from './result';

const what = 'The challenges answer';

const challenge = record<DailyChallenge>('A challenge', {
  type: text,
  challenge: record<DailyChallenge['challenge']>('Challenge "challenge"', {
    challenge: text,
    options: list(text),
    answer: text,
  }),
});

const answer = record<{ remainingTime: string; challenges: unknown }>(what, {
  remainingTime: text,
  challenges: received,
});

/**
 * The day's challenges. The remaining time is read first and stands on its own: a challenge of another shape
 * fails only the list.
 */
export interface DailyChallengesAnswer {
  remainingTime: DailyChallengesResponse['remainingTime'];
  challenges: { kind: 'ok'; value: DailyChallenge[] } | { kind: 'bad-data'; message: string };
}

function readChallenges(value: unknown): DailyChallengesAnswer['challenges'] {
  try {
    return { kind: 'ok', value: decode(list(challenge), value, `${what}: "challenges"`) };
  } catch (error) {
    if (error instanceof DecodeError) return { kind: 'bad-data', message: error.message };
    throw error;
  }
}

/** GET "/daily-challenges": any 2xx with a JSON object. */
export function getDailyChallenges(client: BackendClient): Promise<ApiResult<DailyChallengesAnswer>> {
  return callBackend('dailyChallenge', {}, client, ({ body }) => {
    const { remainingTime, challenges } = decode(answer, body, what);
    return { remainingTime, challenges: readChallenges(challenges) };
  });
}
