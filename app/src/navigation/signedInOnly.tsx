import { useNavigation } from '@react-navigation/native';
import React, { useEffect, type ComponentType } from 'react';

import { useRegistry } from '../core/di/dependencies';
import { TokenStore } from '../session/tokenStore';
import type { RootNavigation } from './types';

/**
 * A screen of a signed-in user. Reached without a session (a browser's Back or Forward after sign-out brings
 * back a stack the browser remembers), it shows nothing and leaves one login screen instead.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInScreen(props: P) {
    const navigation = useNavigation<RootNavigation>();
    const allowed = useRegistry().get(TokenStore).currentToken() !== null;
    useEffect(() => {
      if (!allowed) navigation.reset({ index: 0, routes: [{ name: 'LoginBodyScreen' }] });
    }, [allowed, navigation]);
    return allowed ? <Screen {...props} /> : null;
  }
  return SignedInScreen;
}
