import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import type { ScreenHandle, SnackBar } from '@/util/screen-handle';

/** What the frame hands the sheet it renders. */
export interface BottomSheetProps {
  /** Closes this sheet (as its own close control does). */
  close(): void;
}

/** A component the frame renders as the screen's bottom sheet; it may keep state of its own. */
type BottomSheetContent = ComponentType<BottomSheetProps>;

/** One opening of the bottom sheet, as `showBottomSheet` hands it out. */
export interface ShownSheet {
  /** True until this sheet has closed by any means; a later sheet does not make it true again. */
  readonly isOpen: boolean;
  /** Settles when this sheet has closed by any means. */
  readonly closed: Promise<void>;
  /** Closes this sheet if it is still open; leaves a later one alone. */
  close(): void;
}

/** A screen handle that can also hold a persistent bottom sheet over the body. */
export interface FrameHandle extends ScreenHandle {
  /**
   * Renders `Sheet` over the screen's body until it is closed (its own close
   * control, the system back action, `closeBottomSheet`, another sheet, or
   * the screen unmounting).
   */
  showBottomSheet(Sheet: BottomSheetContent): ShownSheet;
  closeBottomSheet(): void;
}

/** A snack bar as it is shown, numbered so a timer can hide exactly that one. */
interface ShownSnack extends SnackBar {
  readonly id: number;
}

/** The side of a handle that the frame and the snack-bar host read and render. */
export interface FrameHandleState {
  readonly snack: ShownSnack | undefined;
  readonly sheet: BottomSheetContent | undefined;
  /** Hides the snack bar with that number, if it is still the one shown. */
  dismissSnack(id: number): void;
  subscribe(listener: () => void): () => void;
}

interface Sheet {
  readonly content: BottomSheetContent;
  readonly closed: () => void;
}

/** The most characters a snack bar shows; a longer message (a server's, say) ends in "…". */
const SNACK_MAX_CHARS = 300;

function shortened(text: string): string {
  if (text.length <= SNACK_MAX_CHARS) return text;
  let kept = '';
  let count = 0;
  // By code points, so that a character outside the BMP is never cut in half.
  for (const char of text) {
    if (++count === SNACK_MAX_CHARS) return kept + '…';
    kept += char;
  }
  return text;
}

/** The state behind one screen's handle. */
class FrameHandleStore implements FrameHandle, FrameHandleState {
  private shownSnack: ShownSnack | undefined;
  private shownSheet: Sheet | undefined;
  private nextId = 1;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  showSnackBar(snack: SnackBar): void {
    this.assertOpen();
    this.shownSnack = { ...snack, text: shortened(snack.text), id: this.nextId++ };
    this.emit();
  }

  showBottomSheet(content: BottomSheetContent): ShownSheet {
    this.assertOpen();
    const previous = this.shownSheet;
    let settle = () => {};
    const closed = new Promise<void>((resolve) => (settle = resolve));
    const sheet: Sheet = { content, closed: settle };
    this.shownSheet = sheet;
    previous?.closed();
    this.emit();
    const isOpen = () => this.shownSheet === sheet;
    return {
      get isOpen() {
        return isOpen();
      },
      closed,
      close: () => {
        if (isOpen()) this.closeBottomSheet();
      },
    };
  }

  readonly closeBottomSheet = (): void => {
    const sheet = this.shownSheet;
    if (!sheet) return;
    this.shownSheet = undefined;
    sheet.closed();
    this.emit();
  };

  get snack(): ShownSnack | undefined {
    return this.shownSnack;
  }

  get sheet(): BottomSheetContent | undefined {
    return this.shownSheet?.content;
  }

  dismissSnack(id: number): void {
    if (this.shownSnack?.id !== id) return;
    this.shownSnack = undefined;
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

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

function stateOf(handle: FrameHandle): FrameHandleState {
  if (!(handle instanceof FrameHandleStore)) {
    throw new Error('Use a handle from useScreenHandle()');
  }
  return handle;
}

/** The handle's snack bar and sheet; the caller re-renders when either changes. */
export function useFrameHandleState(handle: FrameHandle) {
  const state = stateOf(handle);
  const snack = useSyncExternalStore(state.subscribe, () => state.snack);
  const sheet = useSyncExternalStore(state.subscribe, () => state.sheet);
  return { state, snack, sheet };
}
