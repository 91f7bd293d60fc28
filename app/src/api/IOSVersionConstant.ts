import type { IosVersionResponse } from 'vennik-contracts';
import { debugLog } from '../core/log';
import { isJsonObject, type Unchecked } from '../core/json';
import { callBackend, type BackendClient } from './backend';

/** The latest iOS version of the app, as the backend's "/iosversion" names it. */
export class IOSVersionConstant {
  /** Lookups go through the owner's client, so they end with the owner. */
  constructor(private readonly client: BackendClient) {}

  async fetchLatestIOSVersion(): Promise<string> {
    debugLog('_IOS trying to hit server');
    const response = await callBackend('vennikIOSVersion', {}, this.client);
    debugLog(`_IOS status: ${response.status} body: ${response.text}`);
    if (response.status !== 200) throw new Error('Failed to fetch last api version');
    const body = response.body;
    if (!isJsonObject(body)) throw new Error('The iOS version answer is not a JSON object');
    debugLog(`_IOS decoded: ${JSON.stringify(body)}`);
    const { id, IOS_Version_No }: Unchecked<IosVersionResponse> = body;
    if (id !== undefined && id !== null && !Number.isInteger(id)) throw new Error('"id" must be an integer');
    if (typeof IOS_Version_No !== 'string') throw new Error('"IOS_Version_No" must be a string');
    const version = IOS_Version_No.trim();
    debugLog(`_IOS latest version: ${version}`);
    return version;
  }
}
