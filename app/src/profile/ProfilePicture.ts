import type { QueryClient } from '@tanstack/react-query';

import type { BackendClient } from '../api/backend';
import { getProfileImageUrl, uploadProfileImage } from '../api/profileImage';
import { bodyOf2xx, refusalMessage } from '../api/result';
import { debugLog, describeError } from '../core/log';
import { StateStore } from '../core/StateStore';
import { serverData } from '../queries/serverData';
import type { SessionManager } from '../session/SessionManager';
import { copyName } from './pictureName';
import type { LocalPicture, PickedPicture, PictureServices } from './pictureServices';
import { buildUploadForm } from './uploadForm';

/** The profile sheet's own state; the picture's address is server data, kept with the rest of it. */
export interface ProfileSheetState {
  _isLoading: boolean;
  _image: LocalPicture | null;
  /** Why the last upload did not go through, for the user. */
  uploadFailure: string | null;
}

export const uploadFailedText = 'Could not upload your picture. Try again.';

/**
 * The profile sheet's state and picture operations: the load of the picture's address and the change of
 * picture. Once the sheet has closed, answers still arriving no longer touch its state; an upload under way
 * still completes and its picture is shown wherever the user's picture is.
 */
export class ProfilePicture extends StateStore<ProfileSheetState> {
  private closed = false;

  constructor(
    private readonly services: PictureServices,
    private readonly _sessionManager: SessionManager,
    /** The sheet's own client; disposing of the controller closes it. */
    private readonly client: BackendClient,
    /** Where the picture's address is kept, for the sheet and the home page alike. */
    private readonly queries: QueryClient,
    /** The uploads' client, which the sheet's closing leaves open. */
    private readonly uploads: BackendClient,
  ) {
    super({ _isLoading: false, _image: null, uploadFailure: null });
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
    this.update({ _isLoading: true, uploadFailure: null });
    let form: FormData;
    try {
      form = buildUploadForm(this.loginId, copy);
    } catch (error) {
      debugLog(`Error uploading image: ${describeError(error)}`);
      this.update({ _isLoading: false });
      return;
    }
    const result = await uploadProfileImage(this.uploads, form);
    const body = bodyOf2xx(result);
    if (body !== undefined) debugLog(`Upload Image Response: ${body}`);
    if (result.kind === 'ok') {
      this.showPicture(result.value);
      debugLog(`Image URL: ${result.value}`);
    } else if (result.kind === 'unexpected-status') {
      debugLog('Failed to upload image');
    } else {
      debugLog(`Error uploading image: ${result.message}`);
      if (result.kind !== 'cancelled')
        this.update({ uploadFailure: refusalMessage(result) ?? uploadFailedText });
    }
    this.update({ _isLoading: false });
  }

  /** Loads the address of the user's picture from "/getImage" and shows it. */
  async _fetchImageURL(): Promise<void> {
    this.update({ _isLoading: true });
    const result = await getProfileImageUrl(this.client, this.loginId);
    if (this.closed) return;
    const body = bodyOf2xx(result);
    if (body !== undefined) debugLog(`Fetch Image Response: ${body}`);
    if (result.kind === 'ok') {
      debugLog(`Fetched Image URL: ${result.value}`);
      this.showPicture(result.value);
    } else {
      debugLog(`Error fetching image URL: ${result.message}`);
    }
    this.update({ _isLoading: false });
  }

  private get loginId(): string {
    return this._sessionManager.loginId ?? '';
  }

  private showPicture(imageUrl: string): void {
    this.queries.setQueryData(serverData.profileImage(this.loginId).queryKey, imageUrl);
    this._sessionManager.profileImageUrl = imageUrl;
  }

  private update(change: Partial<ProfileSheetState>): void {
    if (!this.closed) this.patch(change);
  }
}
