import { act, screen, waitFor, within } from '@testing-library/react-native';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { colors } from '@/global/theme';
import { AuthUser } from '@/model/auth-user';
import { Contest } from '@/model/contest';
import { ContestPage } from '@/screens/contest-page';
import { RulesPage } from '@/screens/rules-page';
import { setSettingsForTesting } from '@/settings';
import type { GlobalState } from '@/state/global-state';
import { LocalStorage } from '@/state/local-storage';
import { deferred } from '@/test-support/deferred';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';
import { recordLogLines } from '@/test-support/log-lines';
import { renderWithApp } from '@/test-support/render-with-app';
import { watchScreenReaderFocus } from '@/test-support/screen-reader-focus';
import { TestServer, type Reply } from '@/test-support/test-server';

const FILE = 'darkvale_app.json';
const BANNER = 'http://127.0.0.1:9/contest/this-week.jpg';
const WON = 'http://127.0.0.1:9/contest/won.jpg';
const ANSWER_CHECK = 'Please enter an answer';

let server: TestServer;
let folder: string;
let storage: LocalStorage;
const logLines = recordLogLines();

beforeAll(async () => {
  server = await TestServer.start();
  setSettingsForTesting({
    contentOrigin: server.origin,
    registryOrigin: server.origin,
    sitePostUrl: server.origin + '/sp/t',
    storeUrl: 'https://shop.darkvale.test/direct/',
  });
});

afterAll(async () => {
  setSettingsForTesting(undefined);
  await server.close();
});

beforeEach(async () => {
  server.reset();
  LocalStorage.closeAllForTesting();
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-contest-page-'));
});

afterEach(async () => {
  await storage?.flush();
  await fs.rm(folder, { recursive: true, force: true });
});

const contest = (isActive: boolean | undefined) =>
  Contest.fromJson({ contest_banner: BANNER, finished_banner: WON, isActive });
const PROFILE = AuthUser.fromJson({ me: { username: 'ann', email: 'ann@darkvale.test' } });

interface Setup {
  appKey?: string;
  contest?: Contest;
  profile?: AuthUser;
  stored?: Record<string, unknown>;
  /** Holds the storage's file until the test lets it load. */
  slowFile?: Promise<void>;
}

const signedIn = (isActive: boolean | undefined = true): Setup => ({
  appKey: 'key-1',
  contest: contest(isActive),
  profile: PROFILE,
});

async function openContest(setup: Setup, below: 'rules' | undefined = undefined) {
  if (setup.stored) await fs.writeFile(path.join(folder, FILE), JSON.stringify(setup.stored));
  const files = nodeFsStorageFiles(folder);
  const slow = setup.slowFile;
  storage = LocalStorage.open(
    'darkvale_app',
    slow ? { ...files, read: async (name) => (await slow, files.read(name)) } : files,
  );
  const fill = (state: GlobalState) => {
    if ('appKey' in setup) state.set('appKey', setup.appKey);
    if (setup.contest) state.set('contest', setup.contest);
    if (setup.profile) state.set('authUser', setup.profile);
  };
  return renderWithApp({
    route: 'contest-page',
    below: below === 'rules' ? [{ name: 'rules-page' }] : undefined,
    screens: { 'contest-page': ContestPage, 'rules-page': RulesPage },
    setUp: fill,
  });
}

async function fileMembers(): Promise<Record<string, unknown>> {
  await storage.flush();
  return JSON.parse(await fs.readFile(path.join(folder, FILE), 'utf8')) as Record<string, unknown>;
}

const button = (name: string) => screen.getByRole('button', { name });
const answerField = () => screen.getByLabelText('Contest Answer');

async function openSheet(app: Awaited<ReturnType<typeof openContest>>) {
  await app.user.press(await screen.findByRole('button', { name: 'ENTER CONTEST NOW' }));
  return screen.findByText('GUESS THIS MOVIE');
}

const contestPosts = () => server.requestsTo('/app_process');
const formOf = (index: number) => new URLSearchParams(contestPosts()[index]!.body.toString());

describe('opening', () => {
  test('the spinner stays until the storage has loaded, then the element shows in one step', async () => {
    let release!: () => void;
    const slowFile = new Promise<void>((resolve) => (release = resolve));
    await openContest({ ...signedIn(), stored: { contestEntered: true }, slowFile });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Weekly Contest' })).toBeOnTheScreen();
    expect(screen.queryByText('NAME THAT MOVIE')).toBeNull();

    await act(async () => release());
    expect(await screen.findByText('THANK YOU FOR YOUR ENTRY!')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each([
    ['signed out, active', 'LOGIN TO ENTER', { ...signedIn(), appKey: '' }],
    [
      'an unusable key, over',
      'LOGIN TO ENTER',
      { contest: contest(false), profile: PROFILE, appKey: '' },
    ],
    ['signed in, active', 'ENTER CONTEST NOW', signedIn()],
    ['signed in, over', 'CONTEST IS OVER', signedIn(false)],
  ])('%s: %s', async (_case, label, setup) => {
    await openContest(setup);
    expect(await screen.findByRole('button', { name: label })).toBeOnTheScreen();
  });

  test('opened by its address before any contest was published: the spinner, then the contest that comes', async () => {
    const app = await openContest({ appKey: 'k', profile: PROFILE });
    await act(async () => {
      await storage.ready;
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /CONTEST/ })).toBeNull();
    act(() => {
      app.state.set('contest', contest(true));
    });
    expect(await screen.findByRole('button', { name: 'ENTER CONTEST NOW' })).toBeOnTheScreen();
    expect(screen.queryByText('The contest is not available right now.')).toBeNull();
  });

  test('opening while the contest is over deletes the stored flag', async () => {
    await openContest({
      ...signedIn(false),
      stored: { contestEntered: true, contestEnteredBanner: BANNER, other: 'kept' },
    });
    expect(await screen.findByRole('button', { name: 'CONTEST IS OVER' })).toBeOnTheScreen();
    expect(await fileMembers()).toEqual({ other: 'kept' });
  });

  test("a flag stored for an earlier contest does not block this week's", async () => {
    await openContest({
      ...signedIn(),
      stored: { contestEntered: true, contestEnteredBanner: 'http://127.0.0.1:9/last-week.jpg' },
    });
    expect(await screen.findByRole('button', { name: 'ENTER CONTEST NOW' })).toBeOnTheScreen();
    expect(await fileMembers()).toEqual({});
  });
});

describe('the body', () => {
  test('shows every paragraph with its pieces joined as written', async () => {
    await openContest(signedIn());
    await screen.findByRole('button', { name: 'ENTER CONTEST NOW' });
    for (const text of [
      'NAME THAT MOVIE',
      'AND WIN!',
      'How well do you REALLY know Darkvale?',
      'The first 5 correct answers drawn at random will receive a $10 Gift Code for DarkvaleDirect.',
      "There's NO catch and ANYONE can play without a purchase of any kind!",
      'Apple is not a participant in or sponsor of this promotion. No affiliation or endorsement by Apple is implied.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(
      screen.getByText(
        /^Every Tuesday between 12:00pm PST and 12:00pm PST the next day, .*24-hour window/,
      ),
    ).toBeOnTheScreen();
    const draw = screen.getByText(/^All qualifiers and winners must enter/);
    expect(draw).toHaveTextContent(
      / valid email address\. Five winners will be chosen at random from all eligible qualifiers every Thursday at approximately 4:30PM PST\. Upon verification, FIVE contestants will receive a \$10 Gift Code valid at shop\.darkvale\.test\/direct\. Gift codes will be sent via the email associated with their entry\.$/,
    );
    expect(within(draw).getByRole('link', { name: 'shop.darkvale.test/direct' })).toBeOnTheScreen();
  });

  test("another fan's entry on a shared device leaves this fan free to enter", async () => {
    await openContest({
      ...signedIn(),
      stored: { contestEntered: true, contestEnteredBanner: BANNER, contestEnteredBy: 'bea' },
    });
    expect(await screen.findByRole('button', { name: 'ENTER CONTEST NOW' })).toBeOnTheScreen();
    expect(screen.queryByText('THANK YOU FOR YOUR ENTRY!')).toBeNull();
  });

  test('the thank-you box reads its three lines', async () => {
    await openContest({ ...signedIn(), stored: { contestEntered: true } });
    expect(await screen.findByText('THANK YOU FOR YOUR ENTRY!')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'If you are a winner you will be notified via your Darkvale account email address.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText("DON'T FORGET TO PLAY NEXT WEEK!")).toBeOnTheScreen();
  });

  test('the rules button opens the rules; LOGIN TO ENTER ends the unusable key for the sign-in screen', async () => {
    const app = await openContest({ ...signedIn(), appKey: '' });
    await app.user.press(await screen.findByRole('button', { name: 'View full contest rules' }));
    expect(app.routeNames()).toEqual(['contest-page', 'rules-page']);
    act(() => app.navigation.goBack());
    await app.user.press(await screen.findByRole('button', { name: 'LOGIN TO ENTER' }));
    expect(app.routeNames()).toEqual(['login-page']);
    expect(app.state.get('appKey')).toBeUndefined();
  });
});

describe('the answer sheet', () => {
  test('an active contest: title, banner, field and button; the enter button does nothing while it is open', async () => {
    const app = await openContest(signedIn());
    await openSheet(app);
    expect(answerField()).toHaveDisplayValue('');
    expect(button('SUBMIT ANSWER')).toBeOnTheScreen();
    expect(screen.UNSAFE_root.findAll((node) => node.props.source?.uri === BANNER).length).toBe(1);

    // The body under the sheet is out of reach; a tap that got there anyway
    // opens no second sheet, which would have an empty field.
    expect(screen.queryByRole('button', { name: 'ENTER CONTEST NOW' })).toBeNull();
    await app.user.type(answerField(), 'Nightglass');
    await app.user.press(screen.getByText('ENTER CONTEST NOW', { includeHiddenElements: true }));
    expect(answerField()).toHaveDisplayValue('Nightglass');
  });

  test('a finished contest: the winner view', async () => {
    const app = await openContest(signedIn(false));
    await app.user.press(await screen.findByRole('button', { name: 'CONTEST IS OVER' }));
    expect(await screen.findByText('GAME OVER')).toBeOnTheScreen();
    expect(screen.getByText('Winning Movie Title Was!')).toBeOnTheScreen();
    expect(screen.getByText('ENTER AGAIN NEXT TUESDAY!')).toBeOnTheScreen();
    expect(screen.UNSAFE_root.findAll((node) => node.props.source?.uri === WON).length).toBe(1);
    expect(screen.queryByLabelText('Contest Answer')).toBeNull();
  });

  test('opening the sheet moves the screen reader to its close button', async () => {
    const screenReader = watchScreenReaderFocus();
    const app = await openContest(signedIn());
    await openSheet(app);
    expect(screenReader.last()).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Close',
    });
    screenReader.stop();
  });

  test('closing and opening again gives an empty field', async () => {
    const app = await openContest(signedIn());
    await openSheet(app);
    await app.user.type(answerField(), 'Nightglass');
    await app.user.press(button('Close'));
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
    expect(app.routeNames()).toEqual(['contest-page']);

    await openSheet(app);
    expect(answerField()).toHaveDisplayValue('');
  });

  test("the keyboard's action checks the field and sends nothing; the button sends even an empty answer", async () => {
    server.route('/app_process', { body: { status: 'wait' } });
    const app = await openContest(signedIn());
    await openSheet(app);

    await app.user.type(answerField(), '', { submitEditing: true });
    expect(screen.getByText(ANSWER_CHECK)).toBeOnTheScreen();
    await app.user.type(answerField(), 'Nightglass', { submitEditing: true });
    expect(screen.queryByText(ANSWER_CHECK)).toBeNull();
    await app.user.clear(answerField());

    await app.user.press(button('SUBMIT ANSWER'));
    await waitFor(() => expect(contestPosts()).toHaveLength(1));
    expect(formOf(0).get('answer')).toBe('');
    expect(screen.queryByText(ANSWER_CHECK)).toBeNull();
  });
});

describe('submitting', () => {
  test('an accepted answer closes the sheet, stores the flag and shows the thank-you box', async () => {
    server.route('/app_process', { body: { status: 'ok', message: 'Thanks' } });
    const app = await openContest(signedIn());
    await openSheet(app);
    await app.user.type(answerField(), 'The Hollow Light');
    await app.user.press(button('SUBMIT ANSWER'));

    expect(await screen.findByText('THANK YOU FOR YOUR ENTRY!')).toBeOnTheScreen();
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
    expect(app.routeNames()).toEqual(['contest-page']);
    expect(formOf(0).toString()).toBe(
      'username=ann&email=ann%40darkvale.test&answer=The+Hollow+Light',
    );
    expect(await fileMembers()).toEqual({
      contestEntered: true,
      contestEnteredBanner: BANNER,
      contestEnteredBy: 'ann',
    });
    expect(logLines).toEqual(
      expect.arrayContaining([
        'SUBMIT CONTEST HERE',
        'response',
        '{"status":"ok","message":"Thanks"}',
      ]),
    );
  });

  test.each<[string, Reply, string | undefined]>([
    [
      'a "fail" answer',
      { body: { status: 'fail', message: 'Please enter an answer.' } },
      'ERROR: Please enter an answer.',
    ],
    [
      'a server error',
      { status: 500, body: 'down' },
      "Couldn't send your answer. Please try again.",
    ],
    [
      'an answer that is not JSON',
      { body: '<html>', contentType: 'text/html' },
      "Couldn't send your answer. Please try again.",
    ],
    ['another status', { body: { status: 'maybe' } }, undefined],
    ['no status', { body: {} }, undefined],
  ])(
    '%s keeps the sheet open with the typed answer, stores nothing and says: %s',
    async (_case, reply, message) => {
      server.route('/app_process', reply);
      const app = await openContest(signedIn());
      await openSheet(app);
      await app.user.type(answerField(), 'Nightglass');
      await app.user.press(button('SUBMIT ANSWER'));
      await waitFor(() =>
        expect(
          logLines.some((line) => line === 'response' || line.startsWith('CONTEST ENTRY FAILED')),
        ).toBe(true),
      );

      if (message === undefined) {
        expect(screen.queryByRole('alert')).toBeNull();
      } else {
        const snack = screen.getByRole('alert');
        expect(snack).toHaveTextContent(message);
        expect(snack).toHaveStyle({ backgroundColor: colors.error });
      }
      expect(screen.getByText('GUESS THIS MOVIE')).toBeOnTheScreen();
      expect(answerField()).toHaveDisplayValue('Nightglass');
      expect(button('SUBMIT ANSWER')).not.toBeBusy();
      expect(await fileMembers()).toEqual({});
      await app.user.press(button('SUBMIT ANSWER'));
      await waitFor(() => expect(contestPosts()).toHaveLength(2));
    },
  );

  test('SUBMIT ANSWER is busy while its answer is on the way and takes no second press', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.route('/app_process', { body: { status: 'fail', message: 'Too late' }, until: held });
    const app = await openContest(signedIn());
    await openSheet(app);
    await app.user.type(answerField(), 'Nightglass');
    await app.user.press(button('SUBMIT ANSWER'));

    await waitFor(() => expect(contestPosts()).toHaveLength(1));
    expect(button('SUBMIT ANSWER')).toBeBusy();
    const hidden = { includeHiddenElements: true };
    expect(within(button('SUBMIT ANSWER')).getByTestId('inline-spinner', hidden)).toBeOnTheScreen();
    await app.user.press(button('SUBMIT ANSWER'));
    expect(answerField()).toHaveDisplayValue('Nightglass');

    await act(async () => release());
    expect(await screen.findByText('ERROR: Too late')).toBeOnTheScreen();
    expect(button('SUBMIT ANSWER')).not.toBeBusy();
    expect(screen.queryByTestId('inline-spinner', hidden)).toBeNull();
    expect(contestPosts()).toHaveLength(1);
  });

  test('an answer accepted after its sheet was closed opens no other sheet meanwhile and shows the thank-you box', async () => {
    const answer = deferred<void>();
    server.route('/app_process', { body: { status: 'ok' }, until: answer.promise });
    const app = await openContest(signedIn());
    await openSheet(app);
    await app.user.type(answerField(), 'Nightglass');
    await app.user.press(button('SUBMIT ANSWER'));
    await app.user.press(button('Close'));

    // The enter button waits with the answer: no second sheet can open over the box to come.
    const enter = button('ENTER CONTEST NOW');
    expect(enter).toBeBusy();
    await app.user.press(enter);
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();

    answer.resolve();
    // A real answer on a machine that may be busy.
    expect(
      await screen.findByText('THANK YOU FOR YOUR ENTRY!', {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
    expect(app.routeNames()).toEqual(['contest-page']);
    expect(await fileMembers()).toEqual({
      contestEntered: true,
      contestEnteredBanner: BANNER,
      contestEnteredBy: 'ann',
    });
  });

  test('an answer accepted after the user left the screen closes nothing, but counts', async () => {
    const answer = deferred<void>();
    server.route('/app_process', { body: { status: 'ok' }, until: answer.promise });
    const app = await openContest(signedIn(), 'rules');
    await openSheet(app);
    await app.user.type(answerField(), 'Nightglass');
    await app.user.press(button('SUBMIT ANSWER'));
    // The first step back closes the sheet, the second the screen.
    act(() => app.navigation.goBack());
    expect(screen.queryByText('GUESS THIS MOVIE')).toBeNull();
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.routeNames()).toEqual(['rules-page']));
    await waitFor(() => expect(server.requestsTo('/app_process')).toHaveLength(1));
    answer.resolve();
    await waitFor(() => expect(logLines).toContain('response'), { timeout: 4000 });

    expect(app.routeNames()).toEqual(['rules-page']);
    expect(await fileMembers()).toEqual({
      contestEntered: true,
      contestEnteredBanner: BANNER,
      contestEnteredBy: 'ann',
    });
  });

  test('a profile recorded after the screen opened is the one the answer goes with', async () => {
    server.route('/app_process', { body: { status: 'ok' } });
    const app = await openContest({ ...signedIn(), profile: undefined });
    await openSheet(app);
    act(() => {
      app.state.set(
        'authUser',
        AuthUser.fromJson({ me: { username: 'bea', email: 'bea@darkvale.test' } }),
      );
    });
    await app.user.type(answerField(), 'Nightglass');
    await app.user.press(button('SUBMIT ANSWER'));

    expect(await screen.findByText('THANK YOU FOR YOUR ENTRY!')).toBeOnTheScreen();
    expect(formOf(0).get('username')).toBe('bea');
    expect(formOf(0).get('email')).toBe('bea@darkvale.test');
    expect(screen.queryByText('Please sign in again to enter.')).toBeNull();
  });

  test('a session left unusable after the screen opened sends nothing and asks to sign in again', async () => {
    const app = await openContest(signedIn());
    await openSheet(app);
    await app.user.type(answerField(), 'Nightglass');
    // A session that ends takes the screen with it; a key the app cannot use leaves it.
    act(() => {
      app.state.set('appKey', '');
      app.state.set('authUser', undefined);
    });
    await app.user.press(button('SUBMIT ANSWER'));

    expect(await screen.findByText('Please sign in again to enter.')).toBeOnTheScreen();
    expect(contestPosts()).toEqual([]);
    expect(screen.getByText('GUESS THIS MOVIE')).toBeOnTheScreen();
    expect(answerField()).toHaveDisplayValue('Nightglass');
  });

  test('with no profile recorded, SUBMIT ANSWER asks to sign in again and sends nothing', async () => {
    const app = await openContest({ ...signedIn(), profile: undefined });
    await openSheet(app);
    await app.user.type(answerField(), 'Nightglass');
    await app.user.press(button('SUBMIT ANSWER'));

    expect(await screen.findByText('Please sign in again to enter.')).toBeOnTheScreen();
    expect(contestPosts()).toEqual([]);
    expect(screen.getByText('GUESS THIS MOVIE')).toBeOnTheScreen();
  });
});
