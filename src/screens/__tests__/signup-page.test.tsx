import { act, screen, waitFor } from '@testing-library/react-native';

import { colors } from '@/global/theme';
import { LoginPage } from '@/screens/login-page';
import { SignUpPage } from '@/screens/signup-page';
import { deferred } from '@/test-support/deferred';
import { renderWithApp } from '@/test-support/render-with-app';

import {
  AccountServer,
  clearFocusCalls,
  fail,
  focusedLabels,
  loginOk,
  nextLogLine,
  profileOf,
  profileOk,
  sendToClosedPort,
  UNUSABLE,
} from './account-fixtures';

const MESSAGE = 'Please enter some text';
const LABELS = ['Username', 'Email Address', 'Password'] as const;

let server: AccountServer;

beforeEach(async () => {
  clearFocusCalls();
  server = await AccountServer.start();
});

afterEach(() => server.close());

type App = ReturnType<typeof renderSignUp>;

function renderSignUp() {
  return renderWithApp({
    route: 'signup-page',
    below: [{ name: 'login-page' }],
    screens: { 'signup-page': SignUpPage },
  });
}

async function fillIn(app: App, texts: Partial<Record<(typeof LABELS)[number], string>>) {
  for (const label of LABELS) {
    const text = texts[label];
    if (text) await app.user.type(screen.getByLabelText(label), text);
  }
}

const pressSignUp = (app: App) => app.user.press(screen.getByRole('button', { name: 'SIGNUP' }));
const expectInvalid = (label: string, invalid = true) =>
  expect(screen.getByLabelText(label)).toHaveProp('aria-invalid', invalid);
const COMPLETE = { Username: 'ann', 'Email Address': 'ann@example.com', Password: 'secret' };

describe('field checks', () => {
  test.each([
    { texts: {}, failing: ['Username', 'Email Address', 'Password'] },
    { texts: { Username: 'ann', Password: 'secret' }, failing: ['Email Address'] },
    { texts: { 'Email Address': 'a@b' }, failing: ['Username', 'Password'] },
  ])(
    'SIGNUP with $texts shows the message under $failing and sends nothing',
    async ({ texts, failing }) => {
      const app = renderSignUp();
      await fillIn(app, texts);
      await pressSignUp(app);

      expect(screen.getAllByText(MESSAGE)).toHaveLength(failing.length);
      for (const label of LABELS) expectInvalid(label, failing.includes(label));
      expect(app.transport.sent).toEqual([]);
    },
  );

  test('an address without an at sign and a password of spaces go to the server as typed', async () => {
    server.replies = { signup: fail('Please enter a valid e-mail address.') };
    const app = renderSignUp();
    await fillIn(app, { Username: 'ann', 'Email Address': 'ann.example.com', Password: '  ' });
    await pressSignUp(app);

    await waitFor(() => expect(server.kinds()).toEqual(['signup']));
    const query = server.arrivals[0]!.query;
    expect([query.get('username'), query.get('email'), query.get('password')]).toEqual([
      'ann',
      'ann.example.com',
      '  ',
    ]);
  });
});

describe('keyboard actions', () => {
  test('each action checks its field and moves on only when it passes', async () => {
    const app = renderSignUp();
    const submit = (label: string, text = '') =>
      app.user.type(screen.getByLabelText(label), text, { submitEditing: true });

    await submit('Username');
    expectInvalid('Username');
    expect(focusedLabels()).toEqual([]);

    await submit('Username', 'ann');
    expect(focusedLabels().at(-1)).toBe('Email Address');

    clearFocusCalls();
    await submit('Email Address');
    expectInvalid('Email Address');
    expect(focusedLabels()).toEqual([]);

    await submit('Email Address', 'ann@example.com');
    expect(focusedLabels().at(-1)).toBe('Password');
  });

  test('the password action never signs up', async () => {
    server.replies = { signup: fail('taken') };
    const app = renderSignUp();
    await fillIn(app, { Username: 'ann', 'Email Address': 'ann@example.com' });
    await app.user.type(screen.getByLabelText('Password'), 'secret', { submitEditing: true });
    expect(app.transport.sent).toEqual([]);

    await pressSignUp(app);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('ERROR: taken'));
    expect(server.kinds()).toEqual(['signup']);
  });
});

test('sign-up, sign-in and profile go out one after the other, then the home screen is left alone', async () => {
  const signedUp = deferred<void>();
  const signedIn = deferred<void>();
  server.replies = {
    signup: { body: { status: 'ok' }, until: signedUp.promise },
    login: { ...loginOk('new-key'), until: signedIn.promise },
    profile: profileOk,
  };
  const app = renderSignUp();
  await fillIn(app, COMPLETE);
  await pressSignUp(app);

  // Each request leaves only once the answer before it, held back here, has arrived.
  await waitFor(() => expect(server.kinds()).toEqual(['signup']));
  signedUp.resolve();
  await waitFor(() => expect(server.kinds()).toEqual(['signup', 'login']));
  signedIn.resolve();
  await waitFor(() => expect(app.routeNames()).toEqual(['home-page']));
  expect(server.kinds()).toEqual(['signup', 'login', 'profile']);
  const login = server.arrivals[1];
  expect(login!.query.get('username')).toBe('ann');
  expect(login!.query.get('password')).toBe('secret');
  expect(server.http.requestsTo('/app_me')[0]!.headers.cookie).toBe('vkl_1=new-key');
  expect(app.state.get('appKey')).toBe('new-key');
  await act(() => app.transport.idle());
  expect(app.keys.calls.filter((call) => call.startsWith('write'))).toEqual([]);
});

describe('where a sign-up stops', () => {
  test('a "fail" sign-up shows its message in the snack bar and goes no further', async () => {
    server.replies = { signup: fail('The user name "ann" is already taken.'), profile: profileOk };
    const app = renderSignUp();
    await fillIn(app, COMPLETE);
    await pressSignUp(app);

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'ERROR: The user name "ann" is already taken.',
    );
    await act(() => app.transport.idle());
    expect(server.kinds()).toEqual(['signup']);
    expect(app.routeNames()).toEqual(['login-page', 'signup-page']);
    expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com');
  });

  // A sign-up answer needs no "item": that one made the account.
  test.each(UNUSABLE.filter((row) => row.case !== 'an answer without "item"'))(
    'a sign-up answered with $case says so and keeps the texts',
    async ({ login: signup, said, nothingListening }) => {
      server.replies = { signup, login: loginOk(), profile: profileOk };
      if (nothingListening) await sendToClosedPort();
      const app = renderSignUp();
      await fillIn(app, COMPLETE);
      const logged = nextLogLine('SIGNUP FAILED: ');
      await pressSignUp(app);

      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent(said);
      expect(snack).toHaveStyle({ backgroundColor: colors.error });
      await expect(logged).resolves.toMatch(/^SIGNUP FAILED: ./);
      await act(() => app.transport.idle());
      // No sign-in follows a sign-up that was not answered.
      expect(server.kinds()).toEqual(nothingListening ? [] : ['signup']);
      expect(app.routeNames()).toEqual(['login-page', 'signup-page']);
      for (const label of LABELS) {
        expect(screen.getByLabelText(label)).toHaveDisplayValue(COMPLETE[label]);
      }
    },
  );

  test.each([
    { case: 'a "fail" sign-in', login: fail('Try again later'), sent: ['signup', 'login'] },
    {
      case: 'a sign-in status of 500',
      login: { status: 500, body: '' },
      sent: ['signup', 'login'],
    },
    {
      case: 'a sign-in without "item"',
      login: { body: { status: 'ok' } },
      sent: ['signup', 'login'],
    },
    {
      case: 'a profile without "me"',
      login: loginOk(),
      profile: { body: { status: 'ok' } },
      sent: ['signup', 'login', 'profile'],
    },
    {
      case: 'a null "username"',
      login: loginOk(),
      profile: profileOf({ username: null }),
      sent: ['signup', 'login', 'profile'],
    },
  ])(
    'an account made, then $case: the sign-in screen alone, the name filled in, and why',
    async ({ login, profile = profileOk, sent }) => {
      server.replies = { signup: { body: { status: 'ok' } }, login, profile };
      const app = renderWithApp({
        route: 'signup-page',
        below: [{ name: 'login-page' }],
        screens: { 'signup-page': SignUpPage, 'login-page': LoginPage },
      });
      await fillIn(app, { ...COMPLETE, Username: 'ann b' });
      await pressSignUp(app);

      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent('Your account is ready. Please sign in.');
      expect(snack).toHaveStyle({ backgroundColor: colors.snackInfo });
      expect(app.routeNames()).toEqual(['login-page']);
      expect(screen.getByLabelText('Username')).toHaveDisplayValue('ann b');
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('');
      await act(() => app.transport.idle());
      expect(server.kinds()).toEqual(sent);
      // Nothing remembered, and no session left half made.
      expect(app.keys.calls.filter((call) => call.startsWith('write'))).toEqual([]);
      expect(app.state.get('appKey')).toBeUndefined();
    },
  );
});

test('from the account-ready sign-in screen the filled name signs in; a later sign-in screen starts empty', async () => {
  server.replies = {
    signup: { body: { status: 'ok' } },
    login: { status: 503, body: 'busy', contentType: 'text/plain' },
    profile: profileOk,
  };
  const app = renderWithApp({
    route: 'signup-page',
    below: [{ name: 'login-page' }],
    screens: { 'signup-page': SignUpPage, 'login-page': LoginPage },
  });
  await fillIn(app, { ...COMPLETE, Username: 'ann b' });
  await pressSignUp(app);
  expect(await screen.findByText('Your account is ready. Please sign in.')).toBeOnTheScreen();

  server.replies = { ...server.replies, login: loginOk('key-8') };
  await app.user.type(screen.getByLabelText('Password'), 'secret');
  await app.user.press(screen.getByRole('button', { name: 'LOGIN' }));
  await waitFor(() => expect(app.routeNames()).toEqual(['home-page']));
  expect(server.arrivals.map((arrival) => arrival.query.get('username'))).toEqual([
    'ann b',
    'ann b',
    'ann b',
    null,
  ]);

  // The next sign-in screen, after a logout.
  act(() => app.state.set('appKey', undefined));
  expect(await screen.findByLabelText('Username')).toHaveDisplayValue('');
});

test('"HAVE AN ACCOUNT?" opens a new sign-in screen on top', async () => {
  const app = renderSignUp();
  await app.user.press(screen.getByRole('button', { name: 'HAVE AN ACCOUNT?' }));
  expect(app.routeNames()).toEqual(['login-page', 'signup-page', 'login-page']);
});
