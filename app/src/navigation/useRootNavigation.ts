/*
 * Gives useNavigation the root stack's type, so callers need not repeat it.
 */
import { useNavigation } from '@react-navigation/native';

import type { RootNavigation } from './types';

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
