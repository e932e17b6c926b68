import {
  useIsFocused,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { BackStepActions, openSteps } from '@/util/nav/back-steps';
import { addSystemBackHandler } from '@/util/nav/system-back';

/** Something a screen can have open over it, which a back step closes. */
export interface BackStep {
  readonly open: boolean;
  readonly close: () => void;
  /** Opens it again when the browser's Forward comes back to its step; absent when it cannot. */
  readonly reopen?: () => void;
}

/**
 * Keeps one open drawer or sheet in step with its entry in the stack's
 * history: opening adds the entry, closing removes it, and an entry taken
 * away by a back step (the browser's Back, the system's) closes it.
 */
function useStepEntry(name: string, step: BackStep): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const held = useNavigationState((state) => openSteps(state, key).includes(name));
  const { open, close, reopen } = step;
  const wasOpen = useRef(open);
  const wasHeld = useRef(held);

  useEffect(() => {
    const opened = open && !wasOpen.current;
    const closed = !open && wasOpen.current;
    const added = held && !wasHeld.current;
    const removed = !held && wasHeld.current;
    wasOpen.current = open;
    wasHeld.current = held;
    if (opened && !held) navigation.dispatch(BackStepActions.open(name));
    else if (closed && held) navigation.dispatch(BackStepActions.close(name));
    else if (removed && open) close();
    else if (added && !open) reopen?.();
  }, [close, held, name, navigation, open, reopen]);
}

/**
 * Makes the drawer and the sheet count as steps of going back, the drawer
 * first: the system back action, the browser's Back, a back step from code
 * (the stack's router closes the newest step first) and the returned
 * `goBack` close what is open before they close the screen.
 */
export function useBackSteps(drawer: BackStep, sheet: BackStep): () => void {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { open: drawerOpen, close: closeDrawer } = drawer;
  const { open: sheetOpen, close: closeSheet } = sheet;
  useStepEntry('drawer', drawer);
  useStepEntry('sheet', sheet);

  /** Closes the topmost of drawer and sheet; false when neither is open. */
  const closeTop = useCallback((): boolean => {
    if (drawerOpen) closeDrawer();
    else if (sheetOpen) closeSheet();
    return drawerOpen || sheetOpen;
  }, [closeDrawer, closeSheet, drawerOpen, sheetOpen]);

  useEffect(() => {
    if (!focused || !(drawerOpen || sheetOpen)) return;
    return addSystemBackHandler(closeTop);
  }, [closeTop, drawerOpen, focused, sheetOpen]);

  return useCallback(() => {
    if (!closeTop() && navigation.canGoBack()) navigation.goBack();
  }, [closeTop, navigation]);
}
