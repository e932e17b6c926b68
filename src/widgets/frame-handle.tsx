import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/global/theme';
import type { ScreenHandle, SnackBar } from '@/util/screen-handle';
import { AppText } from '@/widgets/app-text';

/** A screen handle that can also hold a persistent bottom sheet over the body. */
export interface FrameHandle extends ScreenHandle {
  /**
   * Shows `content` over the screen's body until it is closed (its own close
   * control, the system back action, or `closeBottomSheet`). The promise
   * settles when the sheet has closed by any means.
   */
  showBottomSheet(content: ReactNode): Promise<void>;
  closeBottomSheet(): void;
}

interface ShownSnack extends SnackBar {
  readonly id: number;
}

interface Sheet {
  readonly content: ReactNode;
  readonly closed: () => void;
}

/** The state behind one screen's handle; the frame and the hosts read it. */
export class FrameHandleStore implements FrameHandle {
  private snack: ShownSnack | undefined;
  private sheet: Sheet | undefined;
  private nextId = 1;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  showSnackBar(snack: SnackBar): void {
    this.assertOpen();
    this.snack = { ...snack, id: this.nextId++ };
    this.emit();
  }

  showBottomSheet(content: ReactNode): Promise<void> {
    this.assertOpen();
    const previous = this.sheet;
    return new Promise<void>((resolve) => {
      this.sheet = { content, closed: resolve };
      previous?.closed();
      this.emit();
    });
  }

  closeBottomSheet(): void {
    const sheet = this.sheet;
    if (!sheet) return;
    this.sheet = undefined;
    sheet.closed();
    this.emit();
  }

  /** @internal */
  get currentSnack(): ShownSnack | undefined {
    return this.snack;
  }

  /** @internal */
  get sheetContent(): ReactNode | undefined {
    return this.sheet?.content;
  }

  /** @internal */
  get hasSheet(): boolean {
    return this.sheet !== undefined;
  }

  /** @internal */
  dismissSnack(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = undefined;
    this.emit();
  }

  /** @internal */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** @internal */
  setMounted(mounted: boolean): void {
    this.closed = !mounted;
    if (!mounted) this.closeBottomSheet();
  }

  private assertOpen(): void {
    // The client shows its messages on a screen the user may have left already.
    if (this.closed) throw new Error('The screen has been closed');
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A new handle for the calling screen; it stops accepting work once the screen unmounts. */
export function useScreenHandle(): FrameHandle {
  const [store] = useState(() => new FrameHandleStore());
  useEffect(() => {
    store.setMounted(true);
    return () => store.setMounted(false);
  }, [store]);
  return store;
}

function asStore(handle: FrameHandle): FrameHandleStore {
  if (!(handle instanceof FrameHandleStore)) {
    throw new Error('Use a handle from useScreenHandle()');
  }
  return handle;
}

/** Re-renders with the handle's snack bar and sheet. */
export function useFrameHandleState(handle: FrameHandle) {
  const store = asStore(handle);
  const snack = useSyncExternalStore(store.subscribe, () => store.currentSnack);
  const sheet = useSyncExternalStore(store.subscribe, () => store.sheetContent);
  const hasSheet = useSyncExternalStore(store.subscribe, () => store.hasSheet);
  return { store, snack, sheet, hasSheet };
}

/**
 * Shows the handle's snack bars at the bottom of the screen. The frame
 * renders one; screens without the frame (sign-in, sign-up) put one last in
 * their root view.
 */
export function SnackBarHost({ screen }: { screen: FrameHandle }) {
  const { store, snack } = useFrameHandleState(screen);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!snack) return;
    // VoiceOver has no live regions: a view that appears is not read out unless announced.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(snack.text);
    const timer = setTimeout(() => store.dismissSnack(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, store]);

  if (!snack) return null;
  const live = Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom }]}>
      <View
        key={snack.id}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        {...live}
        style={[styles.snack, snack.tone === 'error' ? styles.error : styles.info]}
      >
        <AppText style={styles.text}>{snack.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snack: {
    minHeight: 48,
    paddingHorizontal: 24,
    paddingVertical: 14,
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.35)',
  },
  error: { backgroundColor: colors.error },
  info: { backgroundColor: '#323232' },
  text: { color: colors.text, fontSize: 15 },
});
