import { BackHandler } from 'react-native';

/** Android's back button; listeners added after the navigator's run before it. */
export function installHardwareBack(run: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', run);
  return () => subscription.remove();
}
