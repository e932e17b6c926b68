import type { Browser, Page } from '@playwright/test';

import { rememberedContext, uncachedPage } from './browser';
import type { Figure } from './report';

const TRACK_HINT = 'Plays the track';
const ALBUM = 'Soundtrack 0';
const TRACK = 'Track 3';
const OTHER_TRACK = 'Track 5';
const LISTEN_MS = 4000;

/** A track row's name: its title, its length when known, and what else it says ("now playing"). */
const rowName = (title: string, then?: string) =>
  new RegExp(`^${title}( \\d+:\\d\\d)?${then ? `, ${then}` : ''}$`);
const TIMEOUT_MS = 60_000;

interface RowCounter {
  rowRenders: number;
  ticks: number;
  commits: number;
  counting: boolean;
}

/**
 * Installed before the page's scripts: stands in for the React developer
 * tools' hook, which React calls after every commit, and counts the track
 * rows (fibers whose props carry the track hint) that rendered again in it:
 * a row rendered when its props or its state are new objects since the
 * last commit; a row that was skipped keeps both.
 */
function installRowCounter(hint: string) {
  type Fiber = {
    child: Fiber | null;
    sibling: Fiber | null;
    return: Fiber | null;
    alternate: Fiber | null;
    type: unknown;
    memoizedProps: { hint?: unknown } | null;
    memoizedState: unknown;
  };
  const counter: RowCounter = { rowRenders: 0, ticks: 0, commits: 0, counting: false };
  (window as unknown as { benchRows: RowCounter }).benchRows = counter;
  const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
  const visit = (root: Fiber) => {
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const props = fiber.memoizedProps;
      const isRow =
        typeof fiber.type !== 'string' &&
        props !== null &&
        typeof props === 'object' &&
        props.hint === hint &&
        fiber.return?.memoizedProps !== props;
      if (isRow) {
        const before = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
        const rendered =
          before !== undefined && (before.props !== props || before.state !== fiber.memoizedState);
        if (rendered && counter.counting) counter.rowRenders++;
        const now = { props, state: fiber.memoizedState };
        seen.set(fiber, now);
        if (fiber.alternate) seen.set(fiber.alternate, now);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
  };
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ =
    {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        if (counter.counting) counter.commits++;
        visit(root.current);
      },
    };
}

/** The slider's played part grows with each position notification the panel draws. */
function playedPart(): number {
  const part = document.querySelector<HTMLElement>('[role="slider"] > div');
  return Number(part?.style.flexGrow || 0);
}

/** Counts row renders, and the position notifications as moves of the slider's played part. */
async function listen(page: Page): Promise<RowCounter> {
  await page.evaluate(() => {
    const counter = (window as unknown as { benchRows: RowCounter }).benchRows;
    counter.rowRenders = counter.ticks = counter.commits = 0;
    counter.counting = true;
    const part = document.querySelector<HTMLElement>('[role="slider"] > div')!;
    let last = part.style.flexGrow;
    new MutationObserver(() => {
      if (!counter.counting || part.style.flexGrow === last) return;
      last = part.style.flexGrow;
      counter.ticks++;
    }).observe(part, { attributes: true, attributeFilter: ['style'] });
  });
  await page.waitForTimeout(LISTEN_MS);
  return page.evaluate(() => {
    const counter = (window as unknown as { benchRows: RowCounter }).benchRows;
    counter.counting = false;
    return { ...counter };
  });
}

/**
 * Renders of the album screen's track rows per position notification of the
 * player, while a track plays: a returning user opens an album from the
 * drawer's "Sound Tracks", starts a track, and the rows are counted for a
 * few seconds of playback.
 */
export async function measurePlayerTick(
  browser: Browser,
  baseURL: string,
  appKey: string,
): Promise<Figure> {
  const context = await rememberedContext(browser, baseURL, appKey);
  try {
    const { page } = await uncachedPage(context);
    await page.addInitScript(installRowCounter, TRACK_HINT);
    await page.goto('/');
    await page.getByTestId('news-card').first().waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('menuitem', { name: 'Sound Tracks' }).click();
    await page.getByRole('button', { name: ALBUM, exact: true }).click();
    await page.getByRole('button', { name: rowName(TRACK) }).click();
    const slider = page.getByRole('slider', { name: 'Playback position' });
    await slider.waitFor({ timeout: TIMEOUT_MS });
    await page.waitForFunction(playedPart, undefined, { timeout: TIMEOUT_MS });
    const counted = await listen(page);
    if (counted.ticks === 0) throw new Error('player_tick: the position never moved');
    // The counter must see rows that do render: choosing another track redraws the two it moves between.
    await page.evaluate(() => {
      const counter = (window as unknown as { benchRows: RowCounter }).benchRows;
      counter.rowRenders = 0;
      counter.counting = true;
    });
    await page.getByRole('button', { name: rowName(OTHER_TRACK) }).click();
    await page
      .getByRole('button', { name: rowName(OTHER_TRACK, 'now playing') })
      .waitFor({ timeout: TIMEOUT_MS });
    const onChoice = await page.evaluate(() => {
      const counter = (window as unknown as { benchRows: RowCounter }).benchRows;
      counter.counting = false;
      return counter.rowRenders;
    });
    if (onChoice === 0)
      throw new Error('player_tick: the counter saw no row render on a new track');
    const perTick = counted.rowRenders / counted.ticks;
    return {
      value: perTick,
      goal: 0,
      met: perTick === 0,
      text: perTick.toFixed(2),
      goalText: '0',
      note: `${counted.rowRenders} row renders over ${counted.ticks} position notifications (${counted.commits} commits, ${LISTEN_MS / 1000} s); choosing another track: ${onChoice} row renders`,
    };
  } finally {
    await context.close();
  }
}
