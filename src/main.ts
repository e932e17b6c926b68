import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, startTransition, useEffect, useState } from 'react';

import { MyApp } from '@/app';
import { ROUTES } from '@/route-table';
import { firstPaint } from '@/global/first-paint';
import { loadFonts } from '@/global/fonts';
import { offlineWorker } from '@/global/offline-worker';
import { getSettings } from '@/settings';
import { LocalStorage } from '@/state/local-storage';
import { prefetchContent, takePrefetchedContent } from '@/state/content-prefetch';
import { fetchContent, readSavedContent } from '@/util/app-content-source';
import { mayHoldRememberedKey, restore, type SessionStores } from '@/state/session';
import { ApiClient } from '@/util/http/api-client';
import { log } from '@/log';
import { StartError } from '@/widgets/start-error';

/**
 * Start-up before the first screen: open the storage, then restore the
 * session from the protected store. `onRemembered` runs once, as soon as a
 * remembered key is known or likely (before the key is read, where the store
 * can tell), for the work the home screen would otherwise start itself.
 */
export async function startUp(
  stores: SessionStores = {},
  onRemembered?: () => void,
): Promise<string | undefined> {
  const storage = LocalStorage.app();
  const ready = await storage.ready;
  if (!ready) return undefined;
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    onRemembered?.();
  };
  if (mayHoldRememberedKey(storage, stores)) tell();
  const appKey = await restore(storage, stores);
  if (appKey !== undefined) tell();
  return appKey;
}

let savedRead: Promise<unknown> = Promise.resolve();

let homeCode: Promise<void> | undefined;

/**
 * A returning user's home screen: its content request and its code are
 * fetched now, and the saved document is read beside the remembered key, so
 * the first frame can show it.
 */
function prepareHome(): void {
  const client = new ApiClient();
  const { saved } = prefetchContent(
    () => fetchContent(client),
    () => readSavedContent(),
  );
  savedRead = saved.promise.catch(() => undefined);
  homeCode = ROUTES['home-page'].component
    .preload()
    .catch((error: unknown) => log('HOME SCREEN FAILED: ', error));
}

type Launch = { apiToken: string | undefined } | undefined;

/** Keeps the splash (or the page's first paint) up until start-up, the fonts and the logo are done. */
function Launcher({ started }: { started: Promise<string | undefined> }) {
  const [launch, setLaunch] = useState<Launch>(undefined);
  useEffect(() => {
    let live = true;
    // A transition: React draws the first screen in slices, yielding to the
    // browser between them, instead of one long task.
    void started.then((apiToken) => {
      if (live) startTransition(() => setLaunch({ apiToken }));
    });
    return () => {
      live = false;
    };
  }, [started]);
  useEffect(() => {
    if (launch) firstPaint.hide();
  }, [launch]);
  return launch ? createElement(MyApp, { apiToken: launch.apiToken }) : null;
}

export function main(): void {
  // A build with unusable settings says so at once rather than failing at its first request.
  try {
    getSettings();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log('SETTINGS: ', message);
    registerRootComponent(() => createElement(StartError, { message }));
    return;
  }
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => log('SPLASH: ', error));
  const fontsLoaded = loadFonts().catch((error: unknown) => log('FONTS FAILED: ', error));
  // A start-up that fails outright still opens the app, signed out, rather than
  // leaving the splash up for good.
  const signedIn = startUp({}, prepareHome).then(
    (apiToken) => {
      // A key that looked remembered but could not be read opens sign-in: no
      // home screen takes that answer, and a later one loads its own.
      if (apiToken === undefined) {
        takePrefetchedContent();
        return apiToken;
      }
      return savedRead.then(() => apiToken);
    },
    (error: unknown) => {
      log('START-UP FAILED: ', error);
      takePrefetchedContent();
      return undefined;
    },
  );
  // Signed in, the home screen is drawn in the first frame: its code is here by then.
  const firstScreen = signedIn.then((apiToken) => (apiToken !== undefined ? homeCode : undefined));
  const started = Promise.all([signedIn, fontsLoaded, firstPaint.imagesReady(), firstScreen]).then(
    ([apiToken]) => apiToken,
  );
  registerRootComponent(() => createElement(Launcher, { started }));
  offlineWorker.register();
}
