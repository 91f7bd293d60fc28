import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** Phones open no addresses: the stack starts from the screen the app root chooses. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
