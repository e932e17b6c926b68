import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/util/nav/routes';

/**
 * Push set-up. Until push messaging lands this keeps the navigation ref and
 * does nothing else.
 */
export class PushNotifications {
  private static _instance: PushNotifications | undefined;

  private navigation: NavigationContainerRef<RootStackParamList> | undefined;

  private constructor() {}

  static get instance(): PushNotifications {
    PushNotifications._instance ??= new PushNotifications();
    return PushNotifications._instance;
  }

  async init(navigation: NavigationContainerRef<RootStackParamList>): Promise<void> {
    this.navigation = navigation;
  }
}
