import { BackHandler } from 'react-native';

/** Calls `handler` on the system back button; the returned function stops listening. */
export function onBackButton(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}
