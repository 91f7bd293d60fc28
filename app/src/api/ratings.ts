import type { DocsBotRatingRequest, RatingRequest } from 'vennik-contracts';
import { callBackend, ignoreBody, type BackendClient } from './backend';
import { DecodeError, type JsonValue } from './decode';
import type { ApiResult } from './result';

/** PUT "/rating" of one whole answer; success is 200, the body is not read. */
export function putRating(client: BackendClient, body: RatingRequest): Promise<ApiResult<null>> {
  return callBackend('ratingApi', { json: body }, client, ignoreBody);
}

/** DocsBot's reply to a rating: accepted when its body is the JSON value true. */
export interface DocsBotReply {
  accepted: boolean;
  body: JsonValue;
}

/** PUT of one rating to DocsBot, with its own token; success is 200 with a JSON body. */
export function putDocsBotRating(
  client: BackendClient,
  url: string,
  token: string,
  body: DocsBotRatingRequest,
): Promise<ApiResult<DocsBotReply>> {
  return client.call(
    { url, method: 'PUT', headers: { Authorization: `Bearer ${token}` }, json: body },
    (status) => status === 200,
    (answer) => {
      if (answer.body === undefined) throw new DecodeError('The DocsBot reply is not JSON');
      const reply = answer.body as JsonValue;
      return { accepted: reply === true, body: reply };
    },
  );
}
