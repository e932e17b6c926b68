import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { colors } from '@/global/theme';
import { LoginPage } from '@/screens/login-page';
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
  NOT_REACHED,
  UNREADABLE,
  UNUSABLE,
} from './account-fixtures';

const MESSAGE = 'Please enter some text';
const TOO_LONG = 'The password can have at most 1,024 characters.';

let server: AccountServer;

beforeEach(async () => {
  clearFocusCalls();
  server = await AccountServer.start();
});

afterEach(() => server.close());

function renderLogin() {
  return renderWithApp({ route: 'login-page', screens: { 'login-page': LoginPage } });
}

async function fillIn(app: ReturnType<typeof renderLogin>, username: string, password: string) {
  if (username) await app.user.type(screen.getByLabelText('Username'), username);
  if (password) await app.user.type(screen.getByLabelText('Password'), password);
}

const pressLogin = (app: ReturnType<typeof renderLogin>) =>
  app.user.press(screen.getByRole('button', { name: 'LOGIN' }));

const expectInvalid = (label: string, invalid = true) =>
  expect(screen.getByLabelText(label)).toHaveProp('aria-invalid', invalid);

describe('field checks', () => {
  test.each([
    { username: '', password: '', failing: ['Username', 'Password'] },
    { username: 'ann', password: '', failing: ['Password'] },
    { username: '', password: 'secret', failing: ['Username'] },
  ])(
    'LOGIN with "$username" / "$password" shows the message under $failing and sends nothing',
    async ({ username, password, failing }) => {
      const app = renderLogin();
      await fillIn(app, username, password);
      await pressLogin(app);

      expect(screen.getAllByText(MESSAGE)).toHaveLength(failing.length);
      for (const label of ['Username', 'Password']) expectInvalid(label, failing.includes(label));
      expect(app.transport.sent).toEqual([]);
    },
  );

  test('spaces pass and are sent unchanged', async () => {
    server.replies = { login: fail('Unknown user') };
    const app = renderLogin();
    await fillIn(app, '   ', ' ');
    await pressLogin(app);
    await waitFor(() => expect(server.kinds()).toEqual(['login']));

    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(server.arrivals[0]!.query.get('username')).toBe('   ');
    expect(server.arrivals[0]!.query.get('password')).toBe(' ');
  });

  test("a field's message goes away when the user types in it", async () => {
    const app = renderLogin();
    await pressLogin(app);
    expect(screen.getAllByText(MESSAGE)).toHaveLength(2);

    await app.user.type(screen.getByLabelText('Username'), 'a');
    expect(screen.getAllByText(MESSAGE)).toHaveLength(1);
    expectInvalid('Password');
  });
});

describe('keyboard actions', () => {
  test('the user name action moves on only when the name passes', async () => {
    const app = renderLogin();
    const username = screen.getByLabelText('Username');

    await app.user.type(username, '', { submitEditing: true });
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(focusedLabels()).not.toContain('Password');

    await app.user.type(username, 'ann', { submitEditing: true });
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(focusedLabels().at(-1)).toBe('Password');
  });

  test('the password action checks the field and never signs in', async () => {
    server.replies = { login: fail('Wrong password') };
    const app = renderLogin();
    const password = screen.getByLabelText('Password');
    await app.user.type(password, '', { submitEditing: true });
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();

    await fillIn(app, 'ann', '');
    await app.user.type(password, 'secret', { submitEditing: true });
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(app.transport.sent).toEqual([]);

    // The button still signs in once; a sign-in from the keyboard would show up as a second one.
    await pressLogin(app);
    expect(await screen.findByText('ERROR: Wrong password')).toBeOnTheScreen();
    expect(server.kinds()).toEqual(['login']);
  });
});

describe('signing in', () => {
  test('sends the texts, records the key and the profile, and leaves the home screen alone in the stack', async () => {
    server.replies = { login: loginOk('key-9'), profile: profileOk };
    const app = renderLogin();
    await fillIn(app, 'ann b&c', 'pa+ss wörd');
    await pressLogin(app);

    await waitFor(() => expect(app.routeNames()).toEqual(['home-page']));
    expect(app.navigation.canGoBack()).toBe(false);
    expect(server.kinds()).toEqual(['login', 'profile']);
    expect(server.arrivals[0]!.query.get('username')).toBe('ann b&c');
    expect(server.arrivals[0]!.query.get('password')).toBe('pa+ss wörd');
    expect(server.http.requestsTo('/app_me')[0]!.headers.cookie).toBe('vkl_1=key-9');
    expect(app.state.get('appKey')).toBe('key-9');
    expect(app.state.get('authUser')?.username).toBe('ann');
  });

  test.each([
    ['/albums/a-1', ['home-page', 'albums-page', 'album-item-page']],
    ['/news/n-2', ['home-page', 'news-item-page']],
    ['https://example.com/albums', ['home-page']],
    ['/sign-up', ['home-page']],
  ])('with next %s, opens %j, in the same stack', async (next, shown) => {
    server.replies = { login: loginOk('key-4'), profile: profileOk };
    const app = renderWithApp({
      route: 'login-page',
      params: { next },
      screens: { 'login-page': LoginPage },
    });
    const stack = app.navigation.getRootState()?.key;
    await fillIn(app, 'ann', 'secret');
    await pressLogin(app);
    await waitFor(() => expect(app.routeNames()).toEqual(shown));
    // The same stack grows, so that linking adds an entry to the browser's history for it.
    expect(app.navigation.getRootState()?.key).toBe(stack);
  });

  test.each([
    { switchOn: true, stored: 'key-7' },
    { switchOn: false, stored: undefined },
  ])(
    'with "Keep me logged in!" on=$switchOn the device remembers $stored',
    async ({ switchOn, stored }) => {
      server.replies = { login: loginOk('key-7'), profile: profileOk };
      const app = renderLogin();
      const toggle = screen.getByRole('switch', { name: 'Keep me logged in!' });
      expect(toggle).not.toBeChecked();
      if (switchOn) fireEvent(toggle, 'valueChange', true);
      const shown = screen.getByRole('switch', { name: 'Keep me logged in!' });
      if (switchOn) expect(shown).toBeChecked();
      else expect(shown).not.toBeChecked();

      await fillIn(app, 'ann', 'secret');
      await pressLogin(app);
      await waitFor(() => expect(app.routeNames()).toEqual(['home-page']));

      expect(app.state.get('appKey')).toBe('key-7');
      expect(app.keys.entries.get('appKey')).toBe(stored);
    },
  );

  test('LOGIN is busy until the answer, takes no second press, and keeps the texts', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.replies = { login: { ...fail('Wrong password'), until: held } };
    const app = renderLogin();
    await fillIn(app, 'ann', 'secret');
    await pressLogin(app);
    await waitFor(() => expect(server.kinds()).toEqual(['login']));

    const login = screen.getByRole('button', { name: 'LOGIN' });
    expect(login).toBeBusy();
    expect(screen.getByTestId('inline-spinner', { includeHiddenElements: true })).toBeOnTheScreen();
    await pressLogin(app);
    await pressLogin(app);
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ann');

    await act(async () => release());
    expect(await screen.findByText('ERROR: Wrong password')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'LOGIN' })).not.toBeBusy();
    expect(server.kinds()).toEqual(['login']);
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');

    // Free again once the answer is in: the next press signs in again.
    await pressLogin(app);
    await waitFor(() => expect(server.kinds()).toEqual(['login', 'login']));
  });

  test('three quick presses during a slow sign-in open one home screen', async () => {
    const answer = deferred<void>();
    server.replies = { login: { ...loginOk('key-5'), until: answer.promise }, profile: profileOk };
    const app = renderLogin();
    await fillIn(app, 'ann', 'secret');
    const login = screen.getByRole('button', { name: 'LOGIN' });
    // Within one frame, before the busy state has been drawn.
    fireEvent.press(login);
    fireEvent.press(login);
    fireEvent.press(login);
    await waitFor(() => expect(server.kinds()).toEqual(['login']));
    answer.resolve();

    await waitFor(() => expect(app.routeNames()).toEqual(['home-page']));
    await act(() => app.transport.idle());
    expect(server.kinds()).toEqual(['login', 'profile']);
  });
});

describe('where a sign-in stops', () => {
  test('a "fail" answer shows the red snack bar, keeps the texts and asks for no profile', async () => {
    server.replies = { login: fail('Wrong password'), profile: profileOk };
    const app = renderLogin();
    await fillIn(app, 'ann', 'wrong');
    await pressLogin(app);

    const snack = await screen.findByRole('alert');
    expect(snack).toHaveTextContent('ERROR: Wrong password');
    expect(snack).toHaveStyle({ backgroundColor: colors.error });
    await act(() => app.transport.idle());
    expect(server.kinds()).toEqual(['login']);
    expect(app.routeNames()).toEqual(['login-page']);
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ann');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
    expect(app.state.get('appKey')).toBeUndefined();
  });

  test.each([
    { case: 'a profile without "me"', profile: { body: { status: 'ok' } }, text: UNREADABLE },
    {
      case: 'a null "username"',
      profile: profileOf({ username: null, email: 'a@b', membership: '' }),
      text: UNREADABLE,
    },
    {
      case: 'no "username"',
      profile: profileOf({ email: 'a@b', membership: '' }),
      text: UNREADABLE,
    },
    { case: 'a profile that is no JSON', profile: { body: 'oops' }, text: UNREADABLE },
    { case: 'a "fail" profile', profile: fail('Not signed in'), text: 'ERROR: Not signed in' },
    { case: 'a profile status of 500', profile: { status: 500, body: {} }, text: NOT_REACHED },
  ])(
    '$case says so, leaves the user on the sign-in screen and records nothing',
    async ({ profile, text }) => {
      server.replies = { login: loginOk('key-3'), profile };
      const app = renderLogin();
      await fillIn(app, 'ann', 'secret');
      await app.user.press(screen.getByRole('switch', { name: 'Keep me logged in!' }));
      await pressLogin(app);

      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(server.kinds()).toEqual(['login', 'profile']);
      expect(app.routeNames()).toEqual(['login-page']);
      expect(app.state.get('appKey')).toBeUndefined();
      expect(app.state.get('authUser')).toBeUndefined();
      // Only the device's own token was read, to go with the sign-in; no key was written.
      expect(app.keys.calls).toEqual(['read deviceToken']);
      expect(screen.getByLabelText('Username')).toHaveDisplayValue('ann');
    },
  );

  test('an empty user name in the profile counts as signed in', async () => {
    server.replies = { login: loginOk(), profile: profileOf({ username: '', membership: '' }) };
    const app = renderLogin();
    await fillIn(app, 'ann', 'secret');
    await pressLogin(app);
    await waitFor(() => expect(app.routeNames()).toEqual(['home-page']));
  });

  test.each(UNUSABLE)(
    '$case says so, keeps the texts, and is logged',
    async ({ login, said, nothingListening }) => {
      server.replies = { login, profile: profileOk };
      if (nothingListening) await sendToClosedPort();
      const app = renderLogin();
      await fillIn(app, 'ann', 'secret');
      const logged = nextLogLine('LOGIN FAILED: ');
      await pressLogin(app);

      const snack = await screen.findByRole('alert');
      expect(snack).toHaveTextContent(said);
      expect(snack).toHaveStyle({ backgroundColor: colors.error });
      await expect(logged).resolves.toMatch(/^LOGIN FAILED: ./);
      await act(() => app.transport.idle());
      expect(server.kinds()).toEqual(nothingListening ? [] : ['login']);
      expect(app.routeNames()).toEqual(['login-page']);
      expect(screen.getByLabelText('Username')).toHaveDisplayValue('ann');
      expect(screen.getByLabelText('Password')).toHaveDisplayValue('secret');
      expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
      expect(app.state.get('appKey')).toBeUndefined();
    },
  );
});

describe('the password length', () => {
  test.each([
    { case: '1,025 characters', password: 'x'.repeat(1025), shown: true },
    { case: 'a 36 KB password', password: 'p'.repeat(36 * 1024), shown: true },
    { case: '1,024 characters', password: 'x'.repeat(1024), shown: false },
    // Decomposed, 2,048 code points; composed as it is sent, 1,024.
    { case: '1,024 decomposed letters', password: 'e\u0301'.repeat(1024), shown: false },
  ])(
    '$case: the message shows=$shown as it is typed, and only a fitting one goes out',
    async ({ password, shown }) => {
      server.replies = { login: fail('Wrong password') };
      const app = renderLogin();
      await fillIn(app, 'ann', '');
      fireEvent.changeText(screen.getByLabelText('Password'), password);
      if (shown) expect(screen.getByText(TOO_LONG)).toBeOnTheScreen();
      else expect(screen.queryByText(TOO_LONG)).toBeNull();
      expectInvalid('Password', shown);
      await pressLogin(app);

      if (shown) {
        expect(screen.getByText(TOO_LONG)).toBeOnTheScreen();
        expect(app.transport.sent).toEqual([]);
        expect(screen.getByLabelText('Password')).toHaveDisplayValue(password);
        return;
      }
      expect(await screen.findByText('ERROR: Wrong password')).toBeOnTheScreen();
      expect(server.arrivals[0]!.query.get('password')).toBe(password.normalize('NFC'));
    },
  );

  test('the message goes when the text is cut back to fit', async () => {
    renderLogin();
    const field = screen.getByLabelText('Password');
    fireEvent.changeText(field, 'x'.repeat(1025));
    expect(screen.getByText(TOO_LONG)).toBeOnTheScreen();
    fireEvent.changeText(field, 'x'.repeat(1024));
    expect(screen.queryByText(TOO_LONG)).toBeNull();
  });
});

test('"NEED AN ACCOUNT?" opens the sign-up screen on top', async () => {
  const app = renderLogin();
  await app.user.press(screen.getByRole('button', { name: 'NEED AN ACCOUNT?' }));
  expect(app.routeNames()).toEqual(['login-page', 'signup-page']);
});
