/*
 * Asks the backend for the latest iOS version and returns it as a result value. The body is
 * decoded in two steps, with debug lines along the way.
 */
import type { IosVersionResponse } from 'vennik-contracts';
import { debugLog } from '../core/log';
import { callBackend, type BackendClient } from './backend';
import { decode, integer, jsonObject, orElse, record, text } from './decode';
import { readFurther, type ApiResult } from './result';

const what = 'The iOS version answer';
/**
 * An absent "id" reads as null, while one of another kind, such as '1', still fails the answer.
 */
const iosVersion = record<{ id: IosVersionResponse['id'] | null; IOS_Version_No: string }>(what, {
  id: orElse(integer, null),
  IOS_Version_No: text,
});

/** The latest iOS version of the app, as the backend's "/iosversion" names it. */
export class IOSVersionConstant {
  /** Lookups go through the owner's client, so they end with the owner. */
  constructor(private readonly client: BackendClient) {}

  async fetchLatestIOSVersion(): Promise<ApiResult<string>> {
    debugLog('_IOS trying to hit server');
    const result = await callBackend('vennikIOSVersion', {}, this.client, ({ body }) => body);
    if (result.answer) debugLog(`_IOS status: ${result.answer.status} body: ${result.answer.text}`);
    // When the backend answered, a fixed text replaces the message; without an answer, as when the
    // connection fails, the result keeps its own.
    if (result.kind !== 'ok') {
      return result.answer ? { ...result, message: 'Failed to fetch last api version' } : result;
    }
    const version = readFurther(result, (body) => {
      // Decoded as a plain object first, so that it is logged even when a member then proves
      // wrong.
      const object = decode(jsonObject, body, what);
      debugLog(`_IOS decoded: ${JSON.stringify(object)}`);
      return decode(iosVersion, object, what).IOS_Version_No.trim();
    });
    if (version.kind === 'ok') debugLog(`_IOS latest version: ${version.value}`);
    return version;
  }
}
