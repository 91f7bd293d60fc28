/*
 * Builds the home page's controller from the registry, starts it once the page has rendered and
 * redraws the page when the controller's state changes. The hook returns the state to draw and the
 * controller to call.
 */
import { useEffect } from 'react';
import { Linking } from 'react-native';

import { BackendClient } from '../api/backend';
import { useOwned } from '../core/di/dependencies';
import { AppSettings } from '../core/di/injection';
import { useRootNavigation } from '../navigation/useRootNavigation';
import { useStore } from '../core/useStore';
import { serverCache } from '../queries/serverCache';
import { SessionManager } from '../session/SessionManager';
import { HomeController, type HomeState } from './HomeController';
import { storePlatform } from './storePlatform';
import { AppVersionChecker } from './versionChecker';

/** The home page's controller for as long as the page is on the stack, started when it is first shown. */
export function useHome(): [HomeState, HomeController] {
  const navigation = useRootNavigation();
  const home = useOwned((registry) => {
    const settings = registry.get(AppSettings);
    // The controller and the version checker share this client, so closing it also ends a store
    // lookup still under way.
    const client = registry.get(BackendClient);
    return new HomeController({
      client,
      sessionManager: registry.get(SessionManager),
      queries: serverCache(registry),
      settings,
      navigation,
      openURL: (url) => Linking.openURL(url),
      isIOS: storePlatform.isIOS,
      checker: new AppVersionChecker({ appId: settings.appStoreId, androidStore: 'playStore', client }),
    });
  });
  // What start returns becomes the effect's cleanup. The dependency keeps later renders from
  // starting the same controller again.
  useEffect(() => home.start(), [home]);
  return [useStore(home), home];
}
