import { useIsFocused, useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Pressable, StyleSheet, View, type ViewInstance, type TextInstance } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, shadows, spacing } from '@/global/theme';
import { GlobalState } from '@/state/global-state';
import { log } from '@/log';
import { webAddressOf } from '@/util/nav/linking';
import { SNACK_MS } from '@/util/screen-handle';
import { shareLink } from '@/util/share';
import { viewFocus } from '@/util/view-focus';
import { AppText, LEVEL_ONE_HEADING } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';
import { useBackSteps } from '@/widgets/use-back-steps';
import { useScreenFocus } from '@/widgets/use-screen-focus';
import { DrawerWidget } from '@/widgets/drawer-widget';
import { NowPlayingBar } from '@/widgets/now-playing-bar';
import { useFrameHandleState, useScreenHandle, type FrameHandle } from '@/widgets/frame-handle';
import { ScreenBackground } from '@/widgets/screen-background';
import { SnackBarHost } from '@/widgets/snack-bar-host';
import { ReadingColumn } from '@/widgets/reading-column';
import { Spinner } from '@/widgets/spinner';

const DEFAULT_TITLE_SIZE = 20;

/**
 * The body under an open sheet: out of reach of screen readers on every
 * platform, and of the keyboard's focus in the browser (inert).
 */
const COVERED: object = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  inert: true,
};
const DRAWER_WIDTH = 304;

const LINK_COPIED = 'Link copied.';

/** What the share control shares: the item's title and the path of its address. */
interface ShareTarget {
  readonly title: string;
  readonly path: string;
}

/** Shares the item's https address; where it could only be copied, the snack bar says so. */
function share(target: ShareTarget, handle: FrameHandle): void {
  shareLink({ title: target.title, url: webAddressOf(target.path) }).then(
    (outcome) => {
      if (outcome === 'copied') {
        handle.showSnackBar({ text: LINK_COPIED, tone: 'info', durationMs: SNACK_MS });
      }
    },
    (error: unknown) => {
      log('SHARE FAILED: ', error);
      handle.showSnackBar({
        text: "Couldn't share the link.",
        tone: 'error',
        durationMs: SNACK_MS,
      });
    },
  );
}

interface BarAction {
  icon: 'refresh' | 'done-all';
  label: string;
  onPress: () => void;
  /** Its work is under way: the button says so and ignores presses. */
  busy?: boolean;
  /** There is nothing for it to do: the button is dimmed and ignores presses. */
  disabled?: boolean;
}

export interface ScreenFrameProps {
  title: string;
  /** The title's size; the article screen makes it follow its text size. */
  titleFontSize?: number;
  /** Shows a back arrow at the end of the app bar. */
  hasBack?: boolean;
  /** Shows the share control in the app bar, sharing this item's address. */
  share?: ShareTarget;
  /**
   * False for a screen without the side drawer (the notification screen): the
   * start of the bar then shows the usual back arrow when there is a screen below.
   */
  hasDrawer?: boolean;
  /** An icon button at the end of the app bar (the home list's refresh in the browser, "Mark all as read"). */
  barAction?: BarAction;
  /** While true the body shows only the spinner. */
  loading: boolean;
  /** Pinned below the body (the album screen's player), in place of the now-playing bar. */
  bottomBar?: ReactNode;
  /** The album whose playback this screen shows itself: the now-playing bar stays off for it. */
  showsPlaybackOf?: string;
  /** The screen's handle, for snack bars and the bottom sheet; the frame makes one if absent. */
  handle?: FrameHandle;
  children?: ReactNode;
}

/** The skeleton of every content screen: app bar, drawer, background, spinner. */
export function ScreenFrame({
  title,
  titleFontSize = DEFAULT_TITLE_SIZE,
  hasBack = false,
  share: shareTarget,
  hasDrawer = true,
  barAction,
  loading,
  bottomBar,
  showsPlaybackOf,
  handle: givenHandle,
  children,
}: ScreenFrameProps) {
  const ownHandle = useScreenHandle();
  const handle = givenHandle ?? ownHandle;
  const { sheet: Sheet } = useFrameHandleState(handle);
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const reopenDrawer = useCallback(() => setDrawerOpen(true), []);
  const goBack = useBackSteps(
    { open: drawerOpen, close: closeDrawer, reopen: reopenDrawer },
    { open: Sheet !== undefined, close: handle.closeBottomSheet },
  );
  const focused = useIsFocused();
  const sheetOpen = Sheet !== undefined;
  // Escape closes the sheet as the back action does (the drawer over it first).
  useEffect(
    () => (sheetOpen && focused ? viewFocus.closeOnEscape(goBack) : undefined),
    [focused, goBack, sheetOpen],
  );
  const root = useRef<ViewInstance>(null);
  const page = useRef<ViewInstance>(null);
  const heading = useRef<TextInstance>(null);
  const menuButton = useRef<ViewInstance>(null);
  // A covered screen is out of the keyboard's reach at once, not only once the
  // stack has hidden it after the slide: in between it is still drawn.
  useLayoutEffect(() => viewFocus.setInert(root.current, !focused), [focused]);
  useScreenFocus(root, heading);

  // The browser's tab names the screen.
  useEffect(() => navigation.setOptions({ title }), [navigation, title]);

  // The open drawer is all the keyboard reaches; closed, it gives the focus back to its button.
  const wasOpen = useRef(false);
  useLayoutEffect(() => viewFocus.setInert(page.current, drawerOpen), [drawerOpen]);
  useEffect(() => {
    if (wasOpen.current && !drawerOpen && navigation.isFocused()) {
      viewFocus.focus(menuButton.current);
    }
    wasOpen.current = drawerOpen;
  }, [drawerOpen, navigation]);

  const content = (
    <View ref={page} style={styles.root}>
      <View role="banner" style={[styles.appBar, { paddingTop: insets.top }]}>
        <View style={styles.toolbar}>
          {hasDrawer ? (
            <BarButton
              buttonRef={menuButton}
              icon="menu"
              label="Open navigation menu"
              expanded={drawerOpen}
              onPress={() => setDrawerOpen(true)}
            />
          ) : navigation.canGoBack() ? (
            <BarButton icon="arrow-back" label="Back" onPress={goBack} />
          ) : null}
          <AppText
            ref={heading}
            {...LEVEL_ONE_HEADING}
            style={[styles.title, { fontSize: titleFontSize }]}
          >
            {title}
          </AppText>
          {barAction ? (
            <BarButton
              icon={barAction.icon}
              label={barAction.label}
              busy={barAction.busy}
              disabled={barAction.disabled}
              onPress={barAction.onPress}
            />
          ) : null}
          {shareTarget ? (
            <BarButton icon="share" label="Share" onPress={() => share(shareTarget, handle)} />
          ) : null}
          {hasBack ? <BarButton icon="arrow-back" label="Back" wide onPress={goBack} /> : null}
        </View>
      </View>
      <View role="main" style={styles.body}>
        <ScreenBackground />
        <View style={styles.content} {...(Sheet !== undefined ? COVERED : null)}>
          {loading ? <Spinner /> : children}
        </View>
        {Sheet !== undefined ? (
          <View style={StyleSheet.absoluteFill}>
            <Sheet close={handle.closeBottomSheet} />
          </View>
        ) : null}
      </View>
      {bottomBar ? (
        // The bar's ground spans the window; its controls stay in the reading column.
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
          <ReadingColumn>{bottomBar}</ReadingColumn>
        </View>
      ) : (
        <NowPlayingBar hiddenFor={showsPlaybackOf} bottomInset={insets.bottom} />
      )}
      <SnackBarHost handle={handle} />
    </View>
  );
  if (!hasDrawer) {
    return (
      <View ref={root} style={styles.root}>
        {content}
      </View>
    );
  }
  return (
    <View ref={root} style={styles.root}>
      <Drawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        drawerStyle={styles.drawer}
        overlayAccessibilityLabel="Close navigation menu"
        renderDrawerContent={() => (
          <DrawerWidget globalState={GlobalState.instance} onClose={goBack} open={drawerOpen} />
        )}
      >
        {content}
      </Drawer>
    </View>
  );
}

/** The app bar's icon buttons; the back arrow has a 20 inset around its icon. */
function BarButton({
  buttonRef,
  icon,
  label,
  onPress,
  wide = false,
  expanded,
  busy,
  disabled = false,
}: {
  buttonRef?: RefObject<ViewInstance | null>;
  icon: 'menu' | 'arrow-back' | 'share' | BarAction['icon'];
  label: string;
  onPress: () => void;
  wide?: boolean;
  expanded?: boolean;
  busy?: boolean;
  disabled?: boolean;
}) {
  const state =
    expanded !== undefined
      ? { expanded }
      : busy !== undefined || disabled
        ? { busy, disabled: busy === true || disabled }
        : undefined;
  const inactive = busy === true || disabled;
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
      aria-busy={busy}
      aria-disabled={disabled || undefined}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.barButton,
        wide && styles.wide,
        pressed && !inactive && styles.pressed,
      ]}
    >
      <Icon name={icon} size={24} color={inactive ? colors.disabled : colors.text} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  drawer: {
    width: DRAWER_WIDTH,
    backgroundColor: colors.bar,
    elevation: 16,
    boxShadow: shadows.drawer,
  },
  appBar: {
    backgroundColor: colors.bar,
    elevation: 4,
    boxShadow: shadows.appBar,
    zIndex: 1,
  },
  // A long title wraps and the bar grows with it, so the whole title can be read.
  toolbar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  title: {
    flex: 1,
    marginLeft: spacing.xl,
    paddingVertical: spacing.xs,
    color: colors.highlight,
    fontFamily: fonts.bold,
  },
  barButton: {
    minWidth: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wide: { width: 64, height: 56, padding: spacing.xl },
  pressed: { backgroundColor: colors.pressed },
  body: { flex: 1, overflow: 'hidden' },
  bottomBar: { backgroundColor: colors.bar },
  content: { flex: 1 },
});
