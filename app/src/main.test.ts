import AsyncStorage from '@react-native-async-storage/async-storage';

import { startUp } from './main';
import { platformTokenStorage } from './session/platformTokenStorage';

// A reinstall on iOS: the Keychain still holds the earlier install's token, the preferences are new.
it('starts a new install with no token, and wipes the one the Keychain kept', async () => {
  await AsyncStorage.clear();
  await platformTokenStorage.write('token', 'earlier.install.token');
  expect(await startUp()).toBeNull();
  expect(await platformTokenStorage.read('token')).toBeNull();
});
