import { act, screen, waitFor } from '@testing-library/react-native';

import { SignUpPage } from '@/screens/signup-page';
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
  const HOLD = 120;
  server.replies = {
    signup: { body: { status: 'ok' }, delayMs: HOLD },
    login: { ...loginOk('new-key'), delayMs: HOLD },
    profile: profileOk,
  };
  const app = renderSignUp();
  await fillIn(app, COMPLETE);
  await pressSignUp(app);

  await waitFor(() => expect(app.routeNames()).toEqual(['home-page']));
  expect(server.kinds()).toEqual(['signup', 'login', 'profile']);
  const [signup, login, profile] = server.arrivals;
  // Each request leaves only once the answer before it, held back on purpose, has arrived.
  expect(login!.at - signup!.at).toBeGreaterThanOrEqual(HOLD - 5);
  expect(profile!.at - login!.at).toBeGreaterThanOrEqual(HOLD - 5);
  expect(login!.query.get('username')).toBe('ann');
  expect(login!.query.get('password')).toBe('secret');
  expect(server.http.requestsTo('/app_me')[0]!.headers.cookie).toBe('vkl_1=new-key');
  expect(app.state.get('appKey')).toBe('new-key');
  await act(() => app.transport.idle());
  expect(app.keys.calls.filter((call) => call.startsWith('write'))).toEqual([]);
});

describe('where a sign-up stops', () => {
  test.each([
    {
      case: 'a "fail" sign-up',
      replies: { signup: fail('The user name "ann" is already taken.') },
      text: 'ERROR: The user name "ann" is already taken.',
      sent: ['signup'],
    },
    {
      case: 'a "fail" automatic sign-in',
      replies: { signup: { body: { status: 'ok' } }, login: fail('Try again later') },
      text: 'ERROR: Try again later',
      sent: ['signup', 'login'],
    },
  ])(
    '$case shows its message in the snack bar and goes no further',
    async ({ replies, text, sent }) => {
      server.replies = { ...replies, profile: profileOk };
      const app = renderSignUp();
      await fillIn(app, COMPLETE);
      await pressSignUp(app);

      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      await act(() => app.transport.idle());
      expect(server.kinds()).toEqual(sent);
      expect(app.routeNames()).toEqual(['login-page', 'signup-page']);
      expect(screen.getByLabelText('Email Address')).toHaveDisplayValue('ann@example.com');
    },
  );

  test.each([
    { case: 'a null "username"', profile: profileOf({ username: null }) },
    { case: 'a profile without "me"', profile: { body: { status: 'ok' } } },
  ])('$case keeps the user on the sign-up screen', async ({ profile }) => {
    server.replies = { signup: { body: { status: 'ok' } }, login: loginOk(), profile };
    const app = renderSignUp();
    await fillIn(app, COMPLETE);
    await pressSignUp(app);

    await waitFor(() => expect(server.kinds()).toEqual(['signup', 'login', 'profile']));
    await act(() => app.transport.idle());
    expect(app.routeNames()).toEqual(['login-page', 'signup-page']);
  });

  test('a failed request is logged and leaves the screen as it was', async () => {
    server.replies = { signup: { status: 503, body: {} } };
    const app = renderSignUp();
    await fillIn(app, COMPLETE);
    const logged = nextLogLine('SIGNUP FAILED: ');
    await pressSignUp(app);

    await expect(logged).resolves.toBe('SIGNUP FAILED: Error while fetching data');
    expect(app.routeNames()).toEqual(['login-page', 'signup-page']);
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ann');
  });
});

test('"HAVE AN ACCOUNT?" opens a new sign-in screen on top', async () => {
  const app = renderSignUp();
  await app.user.press(screen.getByRole('button', { name: 'HAVE AN ACCOUNT?' }));
  expect(app.routeNames()).toEqual(['login-page', 'signup-page', 'login-page']);
});
