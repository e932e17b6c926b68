import { HistorySync, type HistoryLike } from '@/util/nav/history-sync';

/** A browser history: entries, a position, and popstate delivered later, as browsers do. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private queued: (() => void)[] = [];
  onPop: (state: unknown) => void = () => {};

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.queued.push(() => this.move(delta));
  }
  /** The user's back or forward button. */
  press(delta: number) {
    this.move(delta);
  }
  flush() {
    while (this.queued.length) this.queued.shift()!();
  }
  private move(delta: number) {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    this.onPop(this.state);
  }
}

/** The app side: its back steps (pushed screens, open drawers), oldest first. */
function setUp() {
  const history = new FakeHistory();
  const app = { steps: [] as string[] };
  const later: (() => void)[] = [];
  const back = jest.fn(() => {
    app.steps.pop();
  });
  const sync = new HistorySync({
    history,
    depth: () => app.steps.length,
    back,
    defer: (fn) => later.push(fn),
  });
  history.onPop = sync.onPopState;
  const settle = () => {
    while (later.length) later.shift()!();
    history.flush();
  };
  return { history, app, back, sync, settle };
}

test('adds one entry per pushed screen or opened drawer', () => {
  const { history, app, sync } = setUp();
  app.steps.push('albums');
  sync.sync();
  app.steps.push('drawer');
  sync.sync();
  app.steps.push('about');
  sync.sync();
  expect(history.entries).toHaveLength(4);
  expect(history.index).toBe(3);
});

test("the browser's back button takes one step back in the app", () => {
  const { history, app, back, sync, settle } = setUp();
  app.steps.push('albums', 'drawer');
  sync.sync();
  app.steps.push('about');
  sync.sync();

  history.press(-1);
  settle();
  expect(back).toHaveBeenCalledTimes(1);
  expect(app.steps).toEqual(['albums', 'drawer']);
  expect(history.index).toBe(2);

  history.press(-1);
  settle();
  expect(app.steps).toEqual(['albums']);
  expect(history.index).toBe(1);
  expect(history.entries).toHaveLength(4);
});

test("the app's own back action uses up the entry it leaves behind", () => {
  const { history, app, back, sync, settle } = setUp();
  app.steps.push('albums', 'about');
  sync.sync();
  app.steps.pop();
  sync.sync();
  settle();
  expect(history.index).toBe(1);
  expect(back).not.toHaveBeenCalled();

  // A push after that replaces the forward entry rather than stacking on it.
  app.steps.push('contest');
  sync.sync();
  expect(history.entries).toHaveLength(3);
  expect(history.index).toBe(2);
});

test('changes made while our own step is under way are caught up afterwards', () => {
  const { history, app, sync, settle } = setUp();
  app.steps.push('albums', 'about');
  sync.sync();
  app.steps.pop();
  sync.sync();
  app.steps.push('contest', 'rules');
  sync.sync();
  settle();
  expect(history.index).toBe(3);
  expect(history.entries).toHaveLength(4);
});

test('the forward button is wound back, since the stack only grows by pushing', () => {
  const { history, app, back, sync, settle } = setUp();
  app.steps.push('albums');
  sync.sync();
  history.press(-1);
  settle();
  expect(app.steps).toEqual([]);

  history.press(+1);
  settle();
  expect(history.index).toBe(0);
  expect(app.steps).toEqual([]);
  expect(back).toHaveBeenCalledTimes(1);
});

test('after a reload, the entries of the previous run are wound back to the first screen', () => {
  const history = new FakeHistory();
  history.entries = [{ darkvaleDepth: 0 }, { darkvaleDepth: 1 }, { darkvaleDepth: 2 }];
  history.index = 2;
  const sync = new HistorySync({ history, depth: () => 0, back: jest.fn(), defer: () => {} });
  history.onPop = sync.onPopState;
  sync.sync();
  history.flush();
  expect(history.index).toBe(0);
});
