import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState } from 'react';

import { MyApp } from '@/app';
import { loadFonts } from '@/global/fonts';
import { getSettings } from '@/settings';
import { LocalStorage } from '@/state/local-storage';
import { restore, type SessionStores } from '@/state/session';
import { log } from '@/util/log';
import { StartError } from '@/widgets/start-error';

/**
 * Start-up before the first screen: open the storage, then restore the
 * session from the protected store.
 */
export async function startUp(stores: SessionStores = {}): Promise<string | undefined> {
  const storage = LocalStorage.app();
  const ready = await storage.ready;
  if (!ready) return undefined;
  return restore(storage, stores);
}

type Launch = { apiToken: string | undefined } | undefined;

/** Keeps the native splash up until start-up and the fonts are done. */
function Launcher({ started }: { started: Promise<string | undefined> }) {
  const [launch, setLaunch] = useState<Launch>(undefined);
  useEffect(() => {
    let live = true;
    void started.then((apiToken) => live && setLaunch({ apiToken }));
    return () => {
      live = false;
    };
  }, [started]);
  useEffect(() => {
    if (launch) SplashScreen.hideAsync().catch((error: unknown) => log('SPLASH: ', error));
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
  const signedIn = startUp().catch((error: unknown) => {
    log('START-UP FAILED: ', error);
    return undefined;
  });
  const started = Promise.all([signedIn, fontsLoaded]).then(([apiToken]) => apiToken);
  registerRootComponent(() => createElement(Launcher, { started }));
}
