import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, TextInput, View } from 'react-native';

import { renderWithApp } from '@/test-support/render-with-app';
import { runSystemBackHandlers } from '@/util/nav/system-back';
import { AppText } from '@/widgets/app-text';
import { useScreenHandle, type BottomSheetProps, type FrameHandle } from '@/widgets/frame-handle';
import { PrimaryButton } from '@/widgets/primary-button';
import { ScreenFrame } from '@/widgets/screen-frame';
import { SnackBarHost } from '@/widgets/snack-bar-host';

/** A new handle for the calling test screen, handed to `expose` once the screen is mounted. */
function useHandle(expose: (handle: FrameHandle) => void): FrameHandle {
  const handle = useScreenHandle();
  useEffect(() => {
    expose(handle);
  });
  return handle;
}

describe('body', () => {
  test.each([
    [true, true, false],
    [false, false, true],
  ])('loading %s: spinner shown %s, content shown %s', (loading, spinner, content) => {
    function Page() {
      return (
        <ScreenFrame title="NEWS FLASH" loading={loading}>
          <AppText>the rows</AppText>
        </ScreenFrame>
      );
    }
    renderWithApp({ route: 'home-page', screens: { 'home-page': Page } });
    expect(screen.queryByRole('progressbar', { name: 'Loading' }) !== null).toBe(spinner);
    expect(screen.queryByText('the rows') !== null).toBe(content);
    // The bar and the drawer control are there either way.
    expect(screen.getByRole('header', { name: 'NEWS FLASH' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  });

  test('shows the whole title, wrapping as it needs, at the size the screen asks for', () => {
    function Page() {
      return <ScreenFrame title="A very long article title" titleFontSize={17} loading={false} />;
    }
    renderWithApp({ route: 'news-item-page', screens: { 'news-item-page': Page } });
    const title = screen.getByRole('header', { name: 'A very long article title' });
    expect(title).not.toHaveProp('numberOfLines');
    expect(title).toHaveStyle({ fontSize: 17, color: '#FFEB3B' });
  });
});

describe('without the drawer', () => {
  test('shows no drawer control, and the usual back arrow when there is a screen below', async () => {
    function Page() {
      return <ScreenFrame title="NOTIFICATION" hasDrawer={false} loading={false} />;
    }
    const app = renderWithApp({
      route: 'notification-page',
      below: [{ name: 'home-page' }],
      screens: { 'notification-page': Page, 'home-page': Page },
    });
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
    await app.user.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.routeNames()).toEqual(['home-page']);
    // The first screen has nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('back action', () => {
  test('closes the screen and shows the one below', async () => {
    function Page() {
      return <ScreenFrame title="Contest Rules" hasBack loading={false} />;
    }
    const app = renderWithApp({
      route: 'rules-page',
      below: [{ name: 'contest-page' }],
      screens: { 'rules-page': Page },
    });
    await app.user.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.routeNames()).toEqual(['contest-page']);
  });

  test('is absent unless the screen asks for it', () => {
    function Page() {
      return <ScreenFrame title="ABOUT" loading={false} />;
    }
    renderWithApp({
      route: 'about-page',
      below: [{ name: 'home-page' }],
      screens: { 'about-page': Page },
    });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

/** A sheet with a field of its own, as the contest's answer sheet has. */
function GuessSheet({ close }: BottomSheetProps) {
  const [answer, setAnswer] = useState('');
  return (
    <View>
      <AppText>GUESS THIS MOVIE</AppText>
      <TextInput accessibilityLabel="Your answer" value={answer} onChangeText={setAnswer} />
      <PrimaryButton label="CLOSE" onPress={close} />
    </View>
  );
}

describe('bottom sheet', () => {
  let handle: FrameHandle | undefined;
  let closed: jest.Mock;
  const keepHandle = (given: FrameHandle) => {
    handle = given;
  };

  function SheetPage() {
    const screenHandle = useHandle(keepHandle);
    return (
      <ScreenFrame title="Weekly Contest" loading={false} handle={screenHandle}>
        <PrimaryButton
          label="ENTER CONTEST NOW"
          onPress={() => void screenHandle.showBottomSheet(GuessSheet).closed.then(closed)}
        />
      </ScreenFrame>
    );
  }

  beforeEach(() => {
    closed = jest.fn();
  });

  test('opens over the body and is the first thing a back step closes', async () => {
    const app = renderWithApp({
      route: 'contest-page',
      below: [{ name: 'home-page' }],
      screens: { 'contest-page': SheetPage },
    });
    await app.user.press(screen.getByRole('button', { name: 'ENTER CONTEST NOW' }));
    expect(screen.getByText('GUESS THIS MOVIE')).toBeVisible();

    await act(async () => {
      expect(runSystemBackHandlers()).toBe(true);
    });
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(app.routeNames()).toEqual(['home-page', 'contest-page']);
  });

  test.each([
    ['its own close call', () => handle!.closeBottomSheet()],
    ['a back step from code', (app: ReturnType<typeof renderWithApp>) => app.navigation.goBack()],
  ])('closes by %s and reports it, leaving the screen', async (_case, close) => {
    const app = renderWithApp({
      route: 'contest-page',
      below: [{ name: 'home-page' }],
      screens: { 'contest-page': SheetPage },
    });
    await app.user.press(screen.getByRole('button', { name: 'ENTER CONTEST NOW' }));
    await act(async () => close(app));
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(app.routeNames()).toEqual(['home-page', 'contest-page']);
  });

  test('each opening is open until it closes; a later one is not closed by the earlier one', async () => {
    renderWithApp({
      route: 'contest-page',
      below: [{ name: 'home-page' }],
      screens: { 'contest-page': SheetPage },
    });
    const first = await act(async () => handle!.showBottomSheet(GuessSheet));
    expect(first.isOpen).toBe(true);

    const second = await act(async () => handle!.showBottomSheet(GuessSheet));
    await first.closed;
    expect(first.isOpen).toBe(false);
    expect(second.isOpen).toBe(true);
    await act(async () => first.close());
    expect(second.isOpen).toBe(true);
    expect(screen.getByText('GUESS THIS MOVIE')).toBeVisible();

    await act(async () => second.close());
    await second.closed;
    expect(second.isOpen).toBe(false);
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
  });

  test('keeps what is typed in it while the screen around it re-renders; its close control closes it', async () => {
    const app = renderWithApp({
      route: 'contest-page',
      below: [{ name: 'home-page' }],
      screens: { 'contest-page': SheetPage },
    });
    await app.user.press(screen.getByRole('button', { name: 'ENTER CONTEST NOW' }));
    await app.user.type(screen.getByLabelText('Your answer'), 'Nightglass');
    act(() => handle!.showSnackBar({ text: 'Saved', tone: 'info', durationMs: 4000 }));
    await app.user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await app.user.press(screen.getByRole('menuitem', { name: 'Close' }));
    expect(screen.getByLabelText('Your answer')).toHaveDisplayValue('Nightglass');

    await app.user.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(app.routeNames()).toEqual(['home-page', 'contest-page']);
  });

  test('hides the body it covers from screen readers until it closes; the app bar stays', async () => {
    const app = renderWithApp({
      route: 'contest-page',
      below: [{ name: 'home-page' }],
      screens: { 'contest-page': SheetPage },
    });
    await app.user.press(screen.getByRole('button', { name: 'ENTER CONTEST NOW' }));
    expect(screen.queryByRole('button', { name: 'ENTER CONTEST NOW' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeOnTheScreen();

    await app.user.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(screen.getByRole('button', { name: 'ENTER CONTEST NOW' })).toBeOnTheScreen();
  });

  test('the drawer, open over the sheet, closes before it', async () => {
    const app = renderWithApp({
      route: 'contest-page',
      below: [{ name: 'home-page' }],
      screens: { 'contest-page': SheetPage },
    });
    await app.user.press(screen.getByRole('button', { name: 'ENTER CONTEST NOW' }));
    await app.user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    act(() => {
      runSystemBackHandlers();
    });
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('GUESS THIS MOVIE')).toBeVisible();
  });
});

describe('snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('announces the message for its duration, then hides it', () => {
    let handle: FrameHandle | undefined;
    function Page() {
      return (
        <ScreenFrame
          title="NEWS FLASH"
          loading={false}
          handle={useHandle((given) => (handle = given))}
        />
      );
    }
    renderWithApp({ route: 'home-page', screens: { 'home-page': Page } });
    act(() =>
      handle!.showSnackBar({ text: 'ERROR: Invalid password', tone: 'error', durationMs: 4000 }),
    );

    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('ERROR: Invalid password');
    expect(alert).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(alert).toHaveStyle({ backgroundColor: '#D32F2F' });

    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByRole('alert')).toBeVisible();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Android and the browser read the snack bar's live region out themselves; VoiceOver has none.
  test.each([
    { os: 'ios', announced: true },
    { os: 'android', announced: false },
    { os: 'web', announced: false },
  ] as const)('on $os the app announces the message itself: $announced', ({ os, announced }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
    // React Native's Jest setup makes it a mock already, which keeps earlier tests' calls.
    announce.mockClear();
    let handle: FrameHandle | undefined;
    function Page() {
      return <SnackBarHost handle={useHandle((given) => (handle = given))} />;
    }
    renderWithApp({ route: 'login-page', screens: { 'login-page': Page } });
    act(() =>
      handle!.showSnackBar({ text: 'ERROR: Invalid password', tone: 'error', durationMs: 4000 }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('ERROR: Invalid password');
    expect(announce.mock.calls).toEqual(announced ? [['ERROR: Invalid password']] : []);
    announce.mockRestore();
  });

  test.each([
    ['100,000 characters', 'ERROR: ' + 'x'.repeat(100_000), 'ERROR: ' + 'x'.repeat(292) + '…'],
    ['300 characters, whole', 'ERROR: ' + 'y'.repeat(293), 'ERROR: ' + 'y'.repeat(293)],
    ['emoji at the cut', '😀'.repeat(400), '😀'.repeat(299) + '…'],
  ])('shows a message of %s in at most 300 characters', (_case, text, shown) => {
    let handle: FrameHandle | undefined;
    function Page() {
      return <SnackBarHost handle={useHandle((given) => (handle = given))} />;
    }
    renderWithApp({ route: 'login-page', screens: { 'login-page': Page } });
    act(() => handle!.showSnackBar({ text, tone: 'error', durationMs: 4000 }));
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect([...shown].length).toBeLessThanOrEqual(300);
  });

  test('shows on a screen without the frame through its host, and refuses once the screen is gone', () => {
    let handle: FrameHandle | undefined;
    function SignIn() {
      return <SnackBarHost handle={useHandle((given) => (handle = given))} />;
    }
    const app = renderWithApp({
      route: 'login-page',
      below: [{ name: 'home-page' }],
      screens: { 'login-page': SignIn },
    });
    const shown = handle!;
    act(() => shown.showSnackBar({ text: 'ERROR: Name taken', tone: 'error', durationMs: 4000 }));
    expect(screen.getByRole('alert')).toHaveTextContent('ERROR: Name taken');

    app.unmount();
    expect(() =>
      shown.showSnackBar({ text: 'ERROR: late', tone: 'error', durationMs: 4000 }),
    ).toThrow('The screen has been closed');
  });
});
