import { BackHandler } from 'react-native';

/**
 * Hands Android's back button and gesture to `onBack` first; when it answers
 * false (nothing left to close) the system's own back runs and leaves the
 * app. Returns the unsubscribe.
 */
export function listenToBackButton(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
