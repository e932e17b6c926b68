import { ContentCache } from '@/state/content-cache';
import { draftFile } from '@/state/draft-file';
import { writeInSlices } from '@/state/sliced-write';
import { fileStorage, type FileLike } from '@/state/storage-files';
import { deferred } from '@/test-support/deferred';

/** Time the fake file's write holds the thread, per million characters, as a phone's does. */
const MS_PER_MILLION = 40;

/**
 * expo-file-system's File on a phone, kept in memory: its write is
 * synchronous and slow, so it holds the JS thread while it runs.
 */
class SlowFile implements FileLike<SlowFile> {
  constructor(
    private readonly disk: Map<string, string>,
    private readonly events: string[],
    readonly name: string,
  ) {}
  get exists() {
    return this.disk.has(this.name);
  }
  create() {
    this.disk.set(this.name, '');
  }
  write(text: string, { append }: { append: boolean }) {
    const until = performance.now() + (text.length / 1e6) * MS_PER_MILLION;
    while (performance.now() < until) {
      // The write holds the thread.
    }
    this.disk.set(this.name, (append ? (this.disk.get(this.name) ?? '') : '') + text);
    this.events.push('write');
  }
  async text() {
    return this.disk.get(this.name) ?? '';
  }
  move(to: SlowFile) {
    this.disk.set(to.name, this.disk.get(this.name) ?? '');
    this.disk.delete(this.name);
  }
  delete() {
    this.disk.delete(this.name);
  }
}

test('a frame callback runs while a large content document is being saved on a phone', async () => {
  const disk = new Map<string, string>();
  const events: string[] = [];
  const files = fileStorage(
    (name) => new SlowFile(disk, events, name),
    () => [...disk.keys()],
  );
  const text = '{"news":"' + 'x'.repeat(4 * 1024 * 1024) + '"}';
  const cache = new ContentCache(draftFile(files, 'darkvale_content.cache'));
  requestAnimationFrame(() => events.push('frame'));
  const saved = cache.save(text, 1_700_000_000_000);
  await expect(saved).resolves.toBe(true);

  // The save let the frame through between two of its writes.
  const frame = events.indexOf('frame');
  expect(events.slice(0, frame)).toContain('write');
  expect(events.slice(frame + 1)).toContain('write');
  expect([...disk.keys()]).toEqual(['darkvale_content.cache']);
  await expect(cache.read()).resolves.toEqual({ text, savedAt: 1_700_000_000_000 });
});

describe('slices', () => {
  const written = async (text: string, size: number) => {
    const slices: [string, boolean][] = [];
    await writeInSlices(
      {
        write: (slice, append) => {
          slices.push([slice, append]);
        },
      },
      text,
      () => Promise.resolve(),
      size,
    );
    return slices;
  };

  test.each([
    ['an empty text', '', 4, [['', false]]],
    ['a text within one slice', 'abc', 4, [['abc', false]]],
    [
      'a text over slices',
      'abcdefghij',
      4,
      [
        ['abcd', false],
        ['efgh', true],
        ['ij', true],
      ],
    ],
    // "🎬" is two UTF-16 units: the slice ends before it rather than between them.
    [
      'a surrogate pair at a slice end',
      'abc🎬de',
      4,
      [
        ['abc', false],
        ['🎬de', true],
      ],
    ],
  ])(
    '%s: the first replaces, the rest append, and together they are the text',
    async (_case, text, size, expected) => {
      const slices = await written(text, size);
      expect(slices).toEqual(expected);
      expect(slices.map(([slice]) => slice).join('')).toBe(text);
    },
  );

  test('an asynchronous write ends before the next slice starts and before the write resolves', async () => {
    const started: string[] = [];
    const held: ReturnType<typeof deferred<void>>[] = [];
    let done = false;
    const writing = writeInSlices(
      {
        write: (slice) => {
          started.push(slice);
          const write = deferred<void>();
          held.push(write);
          return write.promise;
        },
      },
      'abcdefgh',
      () => Promise.resolve(),
      4,
    ).then(() => {
      done = true;
    });
    // Lets every pending promise step run; the held writes decide the order.
    const settle = async () => {
      for (let step = 0; step < 10; step += 1) await Promise.resolve();
    };
    await settle();
    expect(started).toEqual(['abcd']);
    held[0]!.resolve();
    await settle();
    expect(started).toEqual(['abcd', 'efgh']);
    expect(done).toBe(false);
    held[1]!.resolve();
    await writing;
    expect(done).toBe(true);
  });
});
