import type { StackScreenProps } from '@react-navigation/stack';
import React, { useContext, useMemo, useState } from 'react';

import { LoginBodyScreen } from '../login/LoginBodyScreen';
import { DraftHandoverContext, LoginNavigationProvider, type LoginNavigation } from './loginNavigation';
import type { RootStackParamList } from './types';

/** The login screen as a route of the stack: it reaches the stack through its own small interface. */
export function LoginRoute({ navigation }: StackScreenProps<RootStackParamList, 'LoginBodyScreen'>) {
  const handover = useContext(DraftHandoverContext);
  const [draft] = useState(() => handover?.take());
  const login = useMemo<LoginNavigation>(
    () => ({ push: (route) => navigation.push(route), draft }),
    [navigation, draft],
  );
  return (
    <LoginNavigationProvider value={login}>
      <LoginBodyScreen />
    </LoginNavigationProvider>
  );
}
