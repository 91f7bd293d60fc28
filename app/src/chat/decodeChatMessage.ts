/*
 * Turns one raw message into an answer or an error text, logging each stage as it is reached, so
 * the last line before a failure shows how far the message got.
 */
import { debugLog, describeError } from '../core/log';
import { ChatResponseModel } from './ChatResponseModel';

export type DecodedChatMessage = { ok: true; answer: ChatResponseModel } | { ok: false; error: string };

/** Reads one incoming chat message and writes its lines to the debug console; never throws. */
export function decodeChatMessage(data: unknown): DecodedChatMessage {
  debugLog('Connected');
  try {
    // Thrown inside the try, so data that is not text ends in the same catch as broken JSON.
    if (typeof data !== 'string') throw new Error('the chat message is not text');
    const decoded: unknown = JSON.parse(data);
    debugLog('chatResponse');
    debugLog(JSON.stringify(decoded));
    const answer = ChatResponseModel.fromJson(decoded);
    debugLog(answer.toString());
    debugLog(answer.response);
    debugLog(`[${answer.answerIds.join(', ')}]`);
    return { ok: true, answer };
  } catch (error) {
    const message = `Could not read the chat answer: ${describeError(error)}`;
    debugLog(message);
    return { ok: false, error: message };
  }
}
