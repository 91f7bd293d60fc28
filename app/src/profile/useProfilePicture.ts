import { useEffect } from 'react';

import { BackendClient } from '../api/backend';
import { useOwned } from '../core/di/dependencies';
import { AppSettings } from '../core/di/injection';
import { useStore } from '../core/useStore';
import { SessionManager } from '../session/SessionManager';
import type { PictureServices } from './pictureServices';
import { ProfilePicture, type ProfileSheetState } from './ProfilePicture';

/** The sheet's picture for as long as the sheet is shown; the address is loaded when it opens. */
export function useProfilePicture(services: PictureServices): [ProfileSheetState, ProfilePicture] {
  const picture = useOwned(
    (registry) =>
      new ProfilePicture(
        services,
        registry.get(SessionManager),
        registry.get(BackendClient),
        registry.get(AppSettings).galleryPlaceholderImageUrl,
      ),
  );
  useEffect(() => void picture._fetchImageURL(), [picture]);
  return [useStore(picture), picture];
}
