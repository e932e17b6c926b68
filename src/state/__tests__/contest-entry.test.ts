import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Contest } from '@/model/contest';
import {
  contestElement,
  ENTERED_BANNER_KEY,
  ENTERED_BY_KEY,
  ENTERED_KEY,
  openEntry,
  recordEntry,
  type ContestElement,
} from '@/state/contest-entry';
import { LocalStorage } from '@/state/local-storage';
import { nodeFsStorageFiles } from '@/test-support/node-fs-storage-files';

const THIS_WEEK = 'http://127.0.0.1:9/contest/week-2.jpg';
const LAST_WEEK = 'http://127.0.0.1:9/contest/week-1.jpg';

const contest = (isActive: boolean | undefined, contestBanner = THIS_WEEK): Contest =>
  Object.freeze({ contestBanner, finishedBanner: 'http://127.0.0.1:9/won.jpg', isActive });

describe('the contest element', () => {
  const active = contest(true);
  const over = contest(false);
  test.each<[string, string | undefined, Contest | undefined, boolean | undefined, ContestElement]>(
    [
      ['empty key, active', '', active, true, 'login'],
      ['empty key, over', '', over, undefined, 'login'],
      ['absent key, active', undefined, active, false, 'login'],
      ['absent key, no contest', undefined, undefined, undefined, 'login'],
      ['signed in, no contest record', 'k', undefined, true, 'unavailable'],
      ['signed in, active, entered', 'k', active, true, 'thank-you'],
      ['signed in, active, not entered', 'k', active, false, 'enter'],
      ['signed in, active, flag absent', 'k', active, undefined, 'enter'],
      ['signed in, over, entered', 'k', over, true, 'over'],
      ['signed in, over, not entered', 'k', over, false, 'over'],
      ['signed in, no active flag, entered', 'k', contest(undefined), true, 'over'],
    ],
  )('%s', (_case, appKey, record, entered, element) => {
    expect(contestElement({ appKey, contest: record, entered })).toBe(element);
  });
});

describe('opening and recording an entry', () => {
  let folder: string;
  let storage: LocalStorage;
  const FILE = 'darkvale_app.json';

  beforeEach(async () => {
    LocalStorage.closeAllForTesting();
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'darkvale-contest-'));
  });

  afterEach(async () => {
    await storage?.flush();
    await fs.rm(folder, { recursive: true, force: true });
  });

  async function openWith(members: Record<string, unknown>): Promise<boolean> {
    await fs.writeFile(path.join(folder, FILE), JSON.stringify(members));
    storage = LocalStorage.open('darkvale_app', nodeFsStorageFiles(folder));
    return storage.ready;
  }

  async function fileMembers(): Promise<Record<string, unknown>> {
    await storage.flush();
    return JSON.parse(await fs.readFile(path.join(folder, FILE), 'utf8')) as Record<
      string,
      unknown
    >;
  }

  test.each<[string, Record<string, unknown>, Contest | undefined, boolean | undefined, object]>([
    ['nothing stored, active', {}, contest(true), undefined, {}],
    [
      'an old flag alone, active',
      { [ENTERED_KEY]: true },
      contest(true),
      true,
      { [ENTERED_KEY]: true },
    ],
    [
      'flag and this contest’s banner, active',
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: THIS_WEEK },
      contest(true),
      true,
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: THIS_WEEK },
    ],
    [
      'flag of an earlier contest, a new one active',
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: LAST_WEEK, other: 1 },
      contest(true),
      false,
      { other: 1 },
    ],
    [
      'flag stored, contest over',
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: THIS_WEEK, other: 1 },
      contest(false),
      true,
      { other: 1 },
    ],
    ['flag stored, no active flag', { [ENTERED_KEY]: true }, contest(undefined), true, {}],
    [
      'flag stored, no contest record',
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: LAST_WEEK },
      undefined,
      true,
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: LAST_WEEK },
    ],
    ...[
      ['localhost for 127.0.0.1', 'http://localhost:9/contest/week-2.jpg'],
      ['a CDN over https', 'https://cdn.darkvale.test/contest/week-2.jpg'],
      ['no scheme', '//cdn.darkvale.test/contest/week-2.jpg'],
    ].map(([host, stored]): [string, Record<string, unknown>, Contest, boolean, object] => [
      `the same banner under another host (${host}), active`,
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: stored },
      contest(true),
      true,
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: stored },
    ]),
    [
      'another path under the same host keeps counting as another contest',
      { [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: 'http://127.0.0.1:9/contest/week-2.jpg?v=2' },
      contest(true),
      false,
      {},
    ],
    [
      'a flag that is no boolean',
      { [ENTERED_KEY]: 'yes' },
      contest(true),
      undefined,
      { [ENTERED_KEY]: 'yes' },
    ],
  ])('%s', async (_case, members, record, entered, left) => {
    const ready = await openWith(members);
    expect(openEntry(storage, ready, record)).toBe(entered);
    expect(await fileMembers()).toEqual(left);
  });

  test('a store that is not ready gives no flag, and an over contest still clears it', async () => {
    await openWith({ [ENTERED_KEY]: true });
    expect(openEntry(storage, false, contest(true))).toBe(false);
    expect(openEntry(storage, false, contest(false))).toBe(false);
    expect(storage.getItem(ENTERED_KEY)).toBeUndefined();
  });

  test('an accepted answer stores the flag with the banner, and the next open counts it', async () => {
    await openWith({ other: 1 });
    recordEntry(storage, contest(true), 'moonrise');
    expect(await fileMembers()).toEqual({
      other: 1,
      [ENTERED_KEY]: true,
      [ENTERED_BANNER_KEY]: THIS_WEEK,
      [ENTERED_BY_KEY]: 'moonrise',
    });
    expect(openEntry(storage, true, contest(true))).toBe(true);
    expect(openEntry(storage, true, contest(true), 'moonrise')).toBe(true);
    expect(openEntry(storage, true, contest(true, 'http://127.0.0.1:9/contest/week-3.jpg'))).toBe(
      false,
    );
  });

  test.each<[string, Record<string, unknown>, string | undefined, boolean, unknown]>([
    ['the fan who entered', { [ENTERED_BY_KEY]: 'moonrise' }, 'moonrise', true, 'moonrise'],
    ['another fan on the device', { [ENTERED_BY_KEY]: 'moonrise' }, 'rival', false, 'moonrise'],
    ['the first fan, on a flag stored without an owner', {}, 'rival', true, 'rival'],
    ['no fan known yet, on a flag without an owner', {}, undefined, true, undefined],
  ])('an entered flag counts for %s', async (_case, members, fan, entered, owner) => {
    await openWith({ [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: THIS_WEEK, ...members });
    expect(openEntry(storage, true, contest(true), fan)).toBe(entered);
    expect((await fileMembers())[ENTERED_BY_KEY]).toBe(owner);
    // The flag itself stays for its owner.
    expect(storage.getItem(ENTERED_KEY)).toBe(true);
  });

  test('an over contest clears the owner with the flag', async () => {
    await openWith({ [ENTERED_KEY]: true, [ENTERED_BANNER_KEY]: THIS_WEEK, [ENTERED_BY_KEY]: 'm' });
    openEntry(storage, true, contest(false), 'm');
    expect(await fileMembers()).toEqual({});
  });
});
