/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated's own stand-in (its module loads under Jest only as patched: the JS
// module refused the CSS event handler that the native entry registers). The
// gesture handler's swipeable also listens to shared values, which the
// stand-in's lack: listeners here hear every change of the value.
jest.mock('react-native-reanimated', () =>
  require('./src/test-support/reanimated-stand-in').reanimatedStandIn(),
);
require('react-native-gesture-handler/jestSetup');

// Screens wait on answers of real HTTP servers, and each wait may take up to 5 s on a
// busy machine: Jest's own 5 s per test would cut a slow but sound test short.
jest.setTimeout(20_000);

// Native views that cannot run under Jest, replaced for every suite by
// stand-ins with the same contract (see the files for what they keep).
jest.mock('expo-video', () => jest.requireActual('@/test-support/expo-video-mock'));
jest.mock('expo-audio', () => jest.requireActual('@/test-support/expo-audio-mock'));
jest.mock('react-native-drawer-layout', () =>
  jest.requireActual('@/test-support/drawer-layout-mock'),
);
jest.mock('@react-native-firebase/messaging', () =>
  jest.requireActual('@/test-support/firebase-messaging-mock'),
);

// Debug lines stay observable through onLogLine; the console copy is noise here.
require('@/log').echoLogToConsole(false);

// Every test starts from a process that has loaded no content, over a content
// cache and a message store of their own in a fresh folder (real files, as on a phone).
/* eslint-disable @typescript-eslint/no-require-imports */
{
  const { mkdtempSync, rmSync } = require('node:fs');
  const { tmpdir } = require('node:os');
  const { join } = require('node:path');
  const { ContentCache } = require('@/state/content-cache');
  const { resetContentForTesting } = require('@/state/content-prefetch');
  const { draftFile } = require('@/state/draft-file');
  const { messageFileIn } = require('@/state/message-file');
  const { MessageStore } = require('@/state/message-store');
  const { nodeFsStorageFiles } = require('@/test-support/node-fs-storage-files');
  let folder: string | undefined;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'darkvale-cache-'));
    resetContentForTesting();
    ContentCache.resetForTesting(
      new ContentCache(draftFile(nodeFsStorageFiles(folder), 'darkvale_content.cache')),
    );
    MessageStore.resetForTesting(new MessageStore(messageFileIn(nodeFsStorageFiles(folder))));
  });
  afterEach(async () => {
    // A save the test started may still be writing its draft: the folder goes once it is done.
    await ContentCache.app().writesDone();
    await MessageStore.app().stepsDone();
    if (folder) rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  });
}
