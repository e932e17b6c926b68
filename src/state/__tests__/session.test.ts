import { GlobalState } from '@/state/global-state';
import { signIn, usableKey } from '@/state/session';
import { createMemoryKeyStore } from '@/test-support/memory-key-store';

beforeEach(() => GlobalState.resetForTesting());

test.each([
  ['a key', 'k3y=', 'k3y='],
  ['a key of one space', ' ', ' '],
  ['the empty text', '', undefined],
  ['nothing', undefined, undefined],
  ['null', null, undefined],
  ['a number', 12, undefined],
  ['an object', { value: 'k' }, undefined],
])('%s as a stored key: %s', (_label, value, usable) => {
  expect(usableKey(value)).toBe(usable);
});

test('a sign-in that hands out the empty key records no key and remembers none', async () => {
  const keys = createMemoryKeyStore({ appKey: 'older' });
  const state = GlobalState.instance;
  signIn('', true, { keys, state });
  expect(state.has('appKey')).toBe(true);
  expect(state.get('appKey')).toBeUndefined();
  await Promise.resolve();
  expect(keys.calls).toEqual(['delete appKey']);
  expect(keys.entries.has('appKey')).toBe(false);
});
