import type { DocsBotRatingRequest, RatingRequest } from 'vennik-contracts';
import type { BackendClient } from '../api/backend';
import { putDocsBotRating, putRating } from '../api/ratings';
import type { Settings } from '../core/config';
import { debugLog } from '../core/log';
import type { ChatResponseModel } from './ChatResponseModel';

export type DocsBotSettings = Pick<
  Settings,
  'docsBotApiBaseUrl' | 'docsBotTeamId' | 'policyBotId' | 'sopBotId' | 'umBotId' | 'docsBotApiToken'
>;

export type RatingChoice = 'like' | 'dislike';

/** DocsBot takes -1 for a like and 1 for a dislike; the backend "1" and "0". */
export const ratingValues: Record<
  RatingChoice,
  { docsBot: DocsBotRatingRequest['rating']; backend: RatingRequest['rating'] }
> = {
  like: { docsBot: -1, backend: '1' },
  dislike: { docsBot: 1, backend: '0' },
};

export function botIdFor(kind: string, settings: DocsBotSettings): string | null {
  switch (kind) {
    case 'policy_answer':
      return settings.policyBotId;
    case 'sop_answer':
      return settings.sopBotId;
    case 'um_answer':
      return settings.umBotId;
    default:
      return null;
  }
}

/** DocsBot's rating call for one answer. */
export function docsBotRatingUrl(settings: DocsBotSettings, botId: string, answerId: string): string {
  const base = settings.docsBotApiBaseUrl.replace(/\/+$/, '');
  const segment = encodeURIComponent;
  return `${base}/teams/${segment(settings.docsBotTeamId)}/bots/${segment(botId)}/rate/${segment(answerId)}`;
}

/**
 * Reports a rating to DocsBot once for every answer id, one request after the other. Gives whether DocsBot
 * took it for at least one of them.
 */
export async function updateRating(
  answer: ChatResponseModel | null,
  rating: DocsBotRatingRequest['rating'],
  settings: DocsBotSettings,
  client: BackendClient,
): Promise<boolean> {
  debugLog('rating');
  debugLog(String(rating));
  if (!answer || answer.answerIds.length === 0) {
    debugLog('No answer IDs found in the response.');
    return false;
  }
  let stored = false;
  debugLog(`Raw Answer IDs: [${answer.answerIds.join(', ')}]`);
  for (const entry of answer.answerIds) {
    const botId = botIdFor(entry.kind, settings);
    const answerId = botId === null ? null : entry.id;
    debugLog(`Determined Bot ID: ${botId}`);
    debugLog(`Determined Answer ID: ${answerId}`);
    if (botId === null || answerId === null) {
      debugLog('Bot ID or Answer ID is null. Skipping this entry.');
      continue;
    }
    debugLog(`Making API call with Bot ID: ${botId}, Answer ID: ${answerId}`);
    const url = docsBotRatingUrl(settings, botId, answerId);
    const reply = await putDocsBotRating(client, url, settings.docsBotApiToken, { rating });
    if (reply.kind === 'ok') {
      stored ||= reply.value.accepted;
      if (reply.value.accepted) debugLog(`Rating updated successfully for Answer ID: ${answerId}`);
      else
        debugLog(
          `Failed to update rating for Answer ID: ${answerId}. Response: ${JSON.stringify(reply.value.body)}`,
        );
    } else if (reply.answer && reply.kind !== 'bad-data') {
      debugLog(`Failed to update rating for Answer ID: ${answerId}. Status code: ${reply.answer.status}`);
    } else {
      debugLog(`Error updating rating for Answer ID: ${answerId}: ${reply.message}`);
    }
  }
  return stored;
}

/** Reports a rating of the whole answer to the backend's "/rating"; gives whether the backend took it. */
export async function insertRating(
  sessionId: string,
  queryId: string,
  rating: RatingRequest['rating'],
  client: BackendClient,
): Promise<boolean> {
  const reply = await putRating(client, { sessionId, queryId, rating });
  if (reply.kind === 'cancelled') return false;
  if (reply.answer) debugLog(`insertRating ${sessionId} ${rating}`);
  if (reply.kind === 'ok') debugLog('insertRating Rating updated successfully');
  else if (reply.kind === 'unexpected-status')
    debugLog(`insertRating Error: insertRating Failed to update rating: ${reply.answer?.status}`);
  else debugLog(`insertRating Error: ${reply.message}`);
  return reply.kind === 'ok';
}

export const ratingNotSavedText = 'Your rating could not be saved.';

/** The rating flags of an answer, as they stand. */
export type RatingFlags = Pick<ChatResponseModel, 'isLiked' | 'isDisliked'>;

/** Step 1 of a press: the flags change on the shared answer itself; gives them as they were. */
export function applyRating(answer: ChatResponseModel, choice: RatingChoice): RatingFlags {
  const earlier = { isLiked: answer.isLiked, isDisliked: answer.isDisliked };
  answer.isLiked = choice === 'like';
  answer.isDisliked = choice === 'dislike';
  return earlier;
}

/**
 * A press that neither service stored: the flags go back to what they were, unless a later press has
 * changed them meanwhile. Gives whether they went back.
 */
export function withdrawRating(
  answer: ChatResponseModel,
  choice: RatingChoice,
  earlier: RatingFlags,
): boolean {
  if (answer.isLiked !== (choice === 'like') || answer.isDisliked !== (choice === 'dislike')) return false;
  answer.isLiked = earlier.isLiked;
  answer.isDisliked = earlier.isDisliked;
  return true;
}

export interface RatingTargets {
  docsBot: DocsBotSettings;
  /** The press's own client, for DocsBot and the backend alike. */
  client: BackendClient;
}

/**
 * Steps 2 and 3 of a press: DocsBot first, then the backend, whatever became of DocsBot. Gives whether
 * either of them stored the rating.
 */
export async function reportRating(
  answer: ChatResponseModel,
  choice: RatingChoice,
  targets: RatingTargets,
): Promise<boolean> {
  const values = ratingValues[choice];
  const atDocsBot = await updateRating(answer, values.docsBot, targets.docsBot, targets.client);
  const atBackend = await insertRating(answer.sessionId, answer.queryId, values.backend, targets.client);
  return atDocsBot || atBackend;
}
