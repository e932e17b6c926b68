import { BackHandler } from 'react-native';

import type { InstallHardwareBack } from '@/util/nav/hardware-back-types';

/** Android's back button; listeners added after the navigator's run before it. */
export const installHardwareBack = ((run) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', run);
  return () => subscription.remove();
}) satisfies InstallHardwareBack;
