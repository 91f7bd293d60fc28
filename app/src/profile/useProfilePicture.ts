/*
 * Ties a ProfilePicture built from the registry to the React sheet. The address shown is read from
 * the server cache, with the settings' placeholder until the cache holds one, and is merged over
 * the picture's own state so that a change in either redraws the sheet.
 */
import { useEffect } from 'react';

import { BackendClient } from '../api/backend';
import { useOwned, useSessionManager, useSettings } from '../core/di/dependencies';
import { useStore } from '../core/useStore';
import { serverCache } from '../queries/serverCache';
import { serverData, useServerData } from '../queries/serverData';
import { SessionManager } from '../session/SessionManager';
import type { PictureServices } from './pictureServices';
import { ProfilePicture, type ProfileSheetState } from './ProfilePicture';

/** The sheet's picture for as long as the sheet is shown; the address is loaded when it opens. */
export function useProfilePicture(
  services: PictureServices,
): [ProfileSheetState & { _imageUrl: string }, ProfilePicture] {
  const picture = useOwned(
    (registry) =>
      new ProfilePicture(
        services,
        registry.get(SessionManager),
        registry.get(BackendClient),
        serverCache(registry),
        registry.get(BackendClient),
      ),
  );
  // void drops the promise: React takes what an effect returns as its cleanup, which must be a
  // function or undefined.
  useEffect(() => void picture._fetchImageURL(), [picture]);
  const session = useSessionManager();
  const { galleryPlaceholderImageUrl } = useSettings();
  const _imageUrl =
    useServerData(serverData.profileImage(session.loginId ?? '')) ?? galleryPlaceholderImageUrl;
  return [{ ...useStore(picture), _imageUrl }, picture];
}
