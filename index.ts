/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules are evaluated in steps */
import type * as PushBackground from '@/global/push-background';
import { startInSteps } from '@/global/start-in-steps';
import type * as Main from '@/main';

void startInSteps(
  [() => require('@/util/http/api-client'), () => require('@/route-table'), () => require('@/app')],
  () => {
    const { registerBackgroundPushHandler } =
      require('@/global/push-background') as typeof PushBackground;
    const { main } = require('@/main') as typeof Main;
    // Firebase may start the app in the background for a message alone, without a
    // screen: its handler goes in before anything else.
    registerBackgroundPushHandler();
    main();
  },
);
