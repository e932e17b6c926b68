import { registerBackgroundPushHandler } from '@/global/push-background';
import { main } from '@/main';

// Firebase may start the app in the background for a message alone, without a
// screen: its handler goes in before anything else.
registerBackgroundPushHandler();
main();
