import type { GetImageResponse, UploadImageResponse } from 'vennik-contracts';
import { callBackend, type BackendClient } from '../api/backend';
import { debugLog, describeError } from '../core/log';
import { isJsonObject } from '../core/json';
import { StateStore } from '../core/StateStore';
import type { SessionManager } from '../session/SessionManager';
import { copyName } from './pictureName';
import type { LocalPicture, PickedPicture, PictureServices } from './pictureServices';
import { buildUploadForm } from './uploadForm';

/** The profile sheet's own state. */
export interface ProfileSheetState {
  _imageUrl: string;
  _isLoading: boolean;
  _image: LocalPicture | null;
}

/**
 * The profile sheet's state and picture operations: the load of the picture's address and the change of
 * picture. Once the sheet has closed, answers still arriving no longer touch its state.
 */
export class ProfilePicture extends StateStore<ProfileSheetState> {
  private closed = false;

  constructor(
    private readonly services: PictureServices,
    private readonly _sessionManager: SessionManager,
    /** The sheet's own client; disposing of the controller closes it. */
    private readonly client: BackendClient,
    galleryPlaceholderImageUrl: string,
  ) {
    super({ _imageUrl: galleryPlaceholderImageUrl, _isLoading: false, _image: null });
  }

  dispose(): void {
    this.closed = true;
    this.client.close();
  }

  /** The whole change of picture: permissions, pick, copy, upload, then the address load. */
  async _pickImage(): Promise<void> {
    let picked: PickedPicture | null;
    try {
      const { permissions, picker } = this.services;
      if (!(await permissions.requestStorage()) || !(await permissions.requestCamera())) {
        debugLog('Permission denied');
        return;
      }
      picked = await picker.pickFromGallery();
    } catch (error) {
      debugLog(`Error picking image: ${describeError(error)}`);
      return;
    }
    if (!picked) return;
    let copy: LocalPicture;
    try {
      copy = await this._renameFileWithUserId(picked);
    } catch (error) {
      debugLog(`Error copying image: ${describeError(error)}`);
      return;
    }
    this.update({ _image: copy });
    debugLog(`Image ${copy.path}`);
    await this._uploadImage(copy);
    await this._fetchImageURL();
  }

  /** Copies the picked picture into the documents folder as the login id followed by its extension. */
  _renameFileWithUserId(picked: PickedPicture): Promise<LocalPicture> {
    const name = copyName(this.loginId, picked.fileName ?? picked.uri);
    return this.services.files.copyToDocuments(picked, name);
  }

  async _uploadImage(copy: LocalPicture): Promise<void> {
    this.update({ _isLoading: true });
    try {
      const form = buildUploadForm(this.loginId, copy);
      const response = await callBackend('uploadimage', { form }, this.client);
      debugLog(`Upload Image Response: ${response.text}`);
      if (response.status === 200) {
        const imageUrl = memberText<UploadImageResponse>(response.body, 'imageUrl');
        if (imageUrl === undefined) {
          throw new Error('The "/uploadimage" answer has no text "imageUrl"');
        }
        this.showPicture(imageUrl);
        debugLog(`Image URL: ${imageUrl}`);
      } else {
        debugLog('Failed to upload image');
      }
    } catch (error) {
      debugLog(`Error uploading image: ${describeError(error)}`);
    } finally {
      this.update({ _isLoading: false });
    }
  }

  /** Loads the address of the user's picture from "/getImage" and shows it. */
  async _fetchImageURL(): Promise<void> {
    this.update({ _isLoading: true });
    try {
      const response = await callBackend('getImage', { pathSegment: this.loginId }, this.client);
      debugLog(`Fetch Image Response: ${response.text}`);
      const imageURL = member<GetImageResponse>(response.body, 'imageURL');
      const imageUrl = memberText<GetImageResponse['imageURL']>(imageURL, 'Image_url');
      if (imageUrl === undefined) {
        throw new Error('The "/getImage" answer has no text "imageURL"."Image_url"');
      }
      debugLog(`Fetched Image URL: ${imageUrl}`);
      this.showPicture(imageUrl);
    } catch (error) {
      debugLog(`Error fetching image URL: ${describeError(error)}`);
    } finally {
      this.update({ _isLoading: false });
    }
  }

  private get loginId(): string {
    return this._sessionManager.loginId ?? '';
  }

  private showPicture(imageUrl: string): void {
    this.update({ _imageUrl: imageUrl });
    this._sessionManager.profileImageUrl = imageUrl;
  }

  private update(change: Partial<ProfileSheetState>): void {
    if (!this.closed) this.patch(change);
  }
}

/** A member of a wire message `T` by its contract name; undefined when the value is no object. */
function member<T>(value: unknown, name: Extract<keyof T, string>): unknown {
  return isJsonObject(value) ? value[name] : undefined;
}

function memberText<T>(value: unknown, name: Extract<keyof T, string>): string | undefined {
  const found = member<T>(value, name);
  return typeof found === 'string' ? found : undefined;
}
