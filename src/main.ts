import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState } from 'react';

import { MyApp } from '@/app';
import { loadFonts } from '@/global/fonts';
import { getSettings } from '@/settings';
import { GlobalState } from '@/state/global-state';
import { keyStore } from '@/state/key-store';
import { LocalStorage } from '@/state/local-storage';
import { log } from '@/util/log';
import { StartError } from '@/widgets/start-error';

export const STORE_NAME = 'darkvale_app';
const APP_KEY = 'appKey';

/** The app key read at start-up, handed to the root. */
let _apiToken: string | undefined;

/**
 * Start-up before the first screen: open the storage, move a stray key out of
 * the file into the protected store, and record the remembered key.
 */
export async function startUp(): Promise<string | undefined> {
  const storage = LocalStorage.open(STORE_NAME);
  const state = GlobalState.instance;
  const ready = await storage.ready;
  if (!ready) return _apiToken;

  await moveKeyOutOfFile(storage);
  try {
    _apiToken = await keyStore.read(APP_KEY);
  } catch (error) {
    log('KEY STORE READ FAILED: ', error);
    _apiToken = undefined;
  }
  state.set(APP_KEY, _apiToken);
  return _apiToken;
}

async function moveKeyOutOfFile(storage: LocalStorage): Promise<void> {
  const stray = storage.getItem(APP_KEY);
  if (typeof stray !== 'string') return;
  try {
    await keyStore.write(APP_KEY, stray);
  } catch (error) {
    // Keep it in the file: a later start tries again, and nothing is lost.
    log('KEY STORE WRITE FAILED: ', error);
    return;
  }
  storage.deleteItem(APP_KEY);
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
