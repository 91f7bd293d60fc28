import type { IosVersionResponse } from 'vennik-contracts';
import { debugLog } from '../core/log';
import { isJsonObject, type Unchecked } from '../core/json';
import { callBackend } from './backend';
import { HttpClient } from './http';

// One client for every lookup, made on first use and kept for the life of the app.
let sharedClient: HttpClient | undefined;

/** The latest iOS version of the app, as the backend's "/iosversion" names it. */
export class IOSVersionConstant {
  private get client(): HttpClient {
    sharedClient ??= new HttpClient();
    return sharedClient;
  }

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
