import type { GetImageResponse, UploadImageResponse } from 'vennik-contracts';
import { callBackend, type BackendClient } from './backend';
import { decode, record, text } from './decode';
import type { ApiResult } from './result';

const getImage = record<GetImageResponse>('The "/getImage" answer', {
  imageURL: record<GetImageResponse['imageURL']>('The "/getImage" answer: "imageURL"', { Image_url: text }),
});

const uploaded = record<UploadImageResponse>('The "/uploadimage" answer', { imageUrl: text });

/** GET "/getImage/<login id>": the address of the user's picture. */
export function getProfileImageUrl(client: BackendClient, loginId: string): Promise<ApiResult<string>> {
  return callBackend(
    'getImage',
    { pathSegment: loginId },
    client,
    (answer) => decode(getImage, answer.body, 'The "/getImage" answer').imageURL.Image_url,
  );
}

/** POST "/uploadimage" with the form's "KVId" and "picture": the address of the stored picture. */
export function uploadProfileImage(client: BackendClient, form: FormData): Promise<ApiResult<string>> {
  return callBackend(
    'uploadimage',
    { form },
    client,
    (answer) => decode(uploaded, answer.body, 'The "/uploadimage" answer').imageUrl,
  );
}
