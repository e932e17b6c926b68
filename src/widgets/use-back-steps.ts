import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { addSystemBackHandler, holdBackStep } from '@/util/nav/system-back';

/** Something a screen can have open over it, which a back step closes. */
export interface BackStep {
  readonly open: boolean;
  readonly close: () => void;
}

/**
 * Makes the drawer and the sheet count as steps of going back, the drawer
 * first: the system back action, a back step from code and the returned
 * `goBack` close what is open before they close the screen. Each open one
 * also holds a step of the browser's history.
 */
export function useBackSteps(drawer: BackStep, sheet: BackStep): () => void {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { open: drawerOpen, close: closeDrawer } = drawer;
  const { open: sheetOpen, close: closeSheet } = sheet;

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

  // A back step asked for by code on this screen closes the drawer or sheet
  // first; a reset of the whole stack (signing in or out) is no back step.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'RESET') return;
        if (closeTop()) event.preventDefault();
      }),
    [closeTop, navigation],
  );

  useEffect(() => (drawerOpen ? holdBackStep() : undefined), [drawerOpen]);
  useEffect(() => (sheetOpen ? holdBackStep() : undefined), [sheetOpen]);

  return useCallback(() => {
    if (!closeTop() && navigation.canGoBack()) navigation.goBack();
  }, [closeTop, navigation]);
}
