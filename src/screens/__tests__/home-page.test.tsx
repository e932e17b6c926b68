import { readRecord } from '@/model/json-value';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { News } from '@/model/news';
import { ContentCache } from '@/state/content-cache';
import { prefetchContent, takePrefetchedContent } from '@/state/content-prefetch';
import { fetchContent, readSavedContent } from '@/util/app-content-source';
import { expectAccessibleNames } from '@/test-support/accessible-names';
import { createRecordingTransport } from '@/test-support/recording-transport';
import { deferred } from '@/test-support/deferred';
import { recordLogLines } from '@/test-support/log-lines';
import { findNews } from '@/model/record-ids';
import { renderWithApp } from '@/test-support/render-with-app';
import { ApiClient } from '@/util/http/api-client';

import { ContentServer, MARCH_5_2020, makeDocument, makeNewsJson } from './news-fixtures';

let server: ContentServer;
const logLines = recordLogLines();

beforeEach(async () => {
  server = await ContentServer.start();
});

afterEach(async () => {
  await server.close();
});

function renderHome() {
  return renderWithApp({ route: 'home-page' });
}

// The machine may be busy; answers are real and can take a while.
const until = (check: () => void) => waitFor(check, { timeout: 15_000 });

const cards = () => screen.queryAllByTestId('news-card');
const expectCards = (names: string[]) => expectAccessibleNames(cards(), names);

const shownCards = () =>
  until(() => expect(screen.getAllByTestId('news-card').length).toBeGreaterThan(0));

const failureShown = () =>
  until(() => expect(screen.getByText("Couldn't load the news.")).toBeOnTheScreen());

describe('loading', () => {
  test('shows one card per news element in document order, duplicates kept', async () => {
    const alpha = makeNewsJson({ title: 'Alpha', added: 0 });
    server.reply = {
      body: makeDocument({
        news: [alpha, makeNewsJson({ title: 'Beta' }), alpha],
      }),
    };
    const app = renderHome();
    await shownCards();

    expectCards(['Alpha, Jan 1, 1970', 'Beta, Mar 5, 2020', 'Alpha, Jan 1, 1970']);
    expect(screen.getAllByText('Jan 1, 1970')).toHaveLength(2);
    const news = app.state.get('news');
    expect(news?.map((item) => item.title)).toEqual(['Alpha', 'Beta', 'Alpha']);
    expect(news?.[0]).not.toBe(news?.[2]);
    expect(server.contentRequests).toBe(1);
  });

  test('a document without news says so where the cards would be, and publishes the rest', async () => {
    server.reply = { body: makeDocument({ news: [] }) };
    const app = renderHome();
    await until(() => expect(screen.getByText('No news yet.')).toBeOnTheScreen());
    expect(cards()).toHaveLength(0);
    expect(app.state.get('albums')).toHaveLength(1);
  });

  test('shows only the spinner under the title while the answer is on its way', async () => {
    const answer = deferred<void>();
    server.reply = { body: makeDocument(), until: answer.promise };
    const app = renderHome();

    expect(screen.getByRole('header', { name: 'NEWS FLASH' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await until(() => expect(server.contentRequests).toBe(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    expect(app.state.has('news')).toBe(false);

    answer.resolve();
    await shownCards();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('publishes every section once parsed, with the records the rows show', async () => {
    server.reply = { body: makeDocument({ news: [] }) };
    const app = renderHome();
    await until(() => expect(screen.queryByRole('progressbar')).toBeNull());

    expect(cards()).toEqual([]);
    expect(app.state.get('news')).toEqual([]);
    expect(app.state.get('albums')?.[0]?.tracks[0]?.id).toBe(7);
    expect(app.state.get('buttons')?.[0]?.link).toBe('https://example.com');
    expect(app.state.get('contest')?.isActive).toBe(true);
  });

  test('publishes the contest first, then news, albums and buttons', async () => {
    const app = renderHome();
    const order: string[] = [];
    const stop = app.state.subscribe((key) => order.push(key));
    await shownCards();
    stop();
    expect(order).toEqual(['contest', 'news', 'albums', 'buttons']);
  });

  test('draws only the first cards of a very long list', async () => {
    const news = Array.from({ length: 5000 }, (_, i) => makeNewsJson({ title: `Item ${i}` }));
    server.reply = { body: makeDocument({ news }) };
    const app = renderHome();
    await shownCards();

    expect(app.state.get('news')).toHaveLength(5000);
    expect(cards()[0]).toHaveAccessibleName('Item 0, Mar 5, 2020');
    expect(cards().length).toBeLessThan(30);
  });
});

describe('a failed load', () => {
  const earlierNews = [readRecord(News.reader, makeNewsJson({ title: 'Earlier' }))];

  test.each([
    ['a contest that is not an object', makeDocument({ contest: [] })],
    [
      'a news item whose "added" is text',
      makeDocument({ news: [makeNewsJson(), makeNewsJson({ added: '5' })] }),
    ],
    ['an album without tracks', makeDocument({ albums: [{ title: 'No tracks' }] })],
    ['no buttons section', makeDocument({ buttons: undefined })],
    ['a news element that is not an object', makeDocument({ news: [makeNewsJson(), 3] })],
  ])('publishes nothing for %s', async (_case, document) => {
    server.reply = { body: document };
    const app = renderWithApp({
      route: 'home-page',
      setUp: (state) => state.set('news', earlierNews),
    });
    await failureShown();

    expect(app.state.get('news')).toBe(earlierNews);
    for (const key of ['contest', 'albums', 'buttons'] as const)
      expect(app.state.has(key)).toBe(false);
    expect(cards()).toEqual([]);
    expect(logLines.filter((line) => line.startsWith('CONTENT LOAD FAILED: '))).toHaveLength(1);
  });

  test.each([
    ['a server error', { status: 500, body: { status: 'fail' } }],
    ['an answer that is not JSON', { body: '<html>maintenance</html>', contentType: 'text/html' }],
  ])(
    'after %s, TRY AGAIN is busy while it loads again, then shows the cards',
    async (_case, reply) => {
      server.reply = reply;
      const app = renderHome();
      await failureShown();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(logLines.some((line) => line.startsWith('CONTENT LOAD FAILED: '))).toBe(true);

      const answer = deferred<void>();
      server.reply = {
        body: makeDocument({ news: [makeNewsJson({ title: 'Back online' })] }),
        until: answer.promise,
      };
      const tryAgain = screen.getByRole('button', { name: 'TRY AGAIN' });
      await app.user.press(tryAgain);
      expect(tryAgain).toBeBusy();
      expect(screen.getByText("Couldn't load the news.")).toBeOnTheScreen();
      await app.user.press(tryAgain);
      await until(() => expect(server.contentRequests).toBe(2));

      answer.resolve();
      await shownCards();
      expectCards(['Back online, Mar 5, 2020']);
      expect(app.state.get('news')?.[0]?.title).toBe('Back online');
      expect(server.contentRequests).toBe(2);
    },
  );
});

describe('the request start-up sent ahead', () => {
  /** Sends the request as start-up does; settles when its answer is in. */
  const sendAhead = () => {
    const client = new ApiClient({ transport: createRecordingTransport() });
    const { fresh, saved } = prefetchContent(
      () => fetchContent(client),
      async () => undefined,
    );
    return Promise.allSettled([fresh.promise, saved.promise]);
  };

  afterEach(() => {
    takePrefetchedContent();
  });

  test('an answer already here shows in the first frame, with no spinner and no second request', async () => {
    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'Ahead' })] }) };
    await sendAhead();
    const app = renderHome();

    expect(screen.queryByRole('progressbar')).toBeNull();
    expectCards(['Ahead, Mar 5, 2020']);
    expect(app.state.get('albums')?.[0]?.tracks[0]?.id).toBe(7);
    expect(server.contentRequests).toBe(1);
    expect(app.transport.sent).toEqual([]);
    // Let the screen's opening settle inside the test.
    await shownCards();
  });

  test('an answer still on its way is awaited behind the spinner', async () => {
    const answer = deferred<void>();
    server.reply = {
      body: makeDocument({ news: [makeNewsJson({ title: 'Slow' })] }),
      until: answer.promise,
    };
    void sendAhead();
    const app = renderHome();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await until(() => expect(server.contentRequests).toBe(1));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    answer.resolve();
    await shownCards();
    expectCards(['Slow, Mar 5, 2020']);
    expect(server.contentRequests).toBe(1);
    expect(app.transport.sent).toEqual([]);
  });

  test.each([
    ['a document one section short', { body: makeDocument({ buttons: undefined }) }],
    ['a server error', { status: 500, body: { status: 'fail' } }],
  ])('after %s, the failure shows and TRY AGAIN sends a new request', async (_case, reply) => {
    server.reply = reply;
    await sendAhead();
    const app = renderHome();
    await failureShown();
    expect(app.state.has('news')).toBe(false);

    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'Retried' })] }) };
    await app.user.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await shownCards();
    expectCards(['Retried, Mar 5, 2020']);
    expect(server.contentRequests).toBe(2);
  });

  test('only the first home screen takes it: NewsFlash loads afresh', async () => {
    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'First' })] }) };
    await sendAhead();
    const app = renderHome();
    expectCards(['First, Mar 5, 2020']);

    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'Fresh' })] }) };
    await app.user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await app.user.press(screen.getByRole('menuitem', { name: 'NewsFlash' }));
    await until(() =>
      expect(screen.getByRole('button', { name: 'Fresh, Mar 5, 2020' })).toBeOnTheScreen(),
    );
    expect(server.contentRequests).toBe(2);
    expect(app.transport.sent).toHaveLength(1);
  });
});

describe('moving between screens', () => {
  test('a card opens its article; back shows the same rows without a new request', async () => {
    server.reply = {
      body: makeDocument({
        news: [makeNewsJson({ title: 'First' }), makeNewsJson({ title: '', added: 0 })],
      }),
    };
    const app = renderHome();
    await shownCards();

    await app.user.press(screen.getByRole('button', { name: 'Jan 1, 1970' }));
    expect(app.routeNames()).toEqual(['home-page', 'news-item-page']);
    // The route names the item by its identifier, which finds the tapped record.
    const top = app.navigation.getCurrentRoute();
    const { id } = top?.params as { id: string };
    expect(id).toBe('0');
    expect(findNews(app.state.get('news'), id)).toBe(app.state.get('news')?.[1]);

    await app.user.press(screen.getByRole('button', { name: 'Back' }));
    await until(() => expect(app.routeNames()).toEqual(['home-page']));
    expectCards(['First, Mar 5, 2020', 'Jan 1, 1970']);
    expect(server.contentRequests).toBe(1);
  });

  test("an older home screen's row opens its own record after a newer one published a document without it", async () => {
    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'Old' })] }) };
    const app = renderHome();
    await shownCards();
    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'New' })] }) };
    await app.user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await app.user.press(screen.getByRole('menuitem', { name: 'NewsFlash' }));
    await until(() => expect(app.state.get('news')?.[0]?.title).toBe('New'));

    await act(() => app.navigation.goBack());
    await until(() => expect(app.routeNames()).toEqual(['home-page']));
    // The drawer it was left through is still open on it.
    await app.user.press(screen.getByRole('button', { name: 'Close navigation menu' }));
    expectCards(['Old, Mar 5, 2020']);
    await app.user.press(cards()[0]!);
    await until(() => expect(app.routeNames()).toEqual(['home-page', 'news-item-page']));
    await until(() => expect(screen.getByText('Old', { exact: true })).toBeOnTheScreen());
    expect(screen.queryByText('This item is no longer available.')).toBeNull();
  });

  test('NewsFlash from the drawer opens a new home screen that loads again', async () => {
    const app = renderHome();
    await shownCards();
    const firstNews = app.state.get('news');

    await app.user.press(screen.getByRole('button', { name: 'Open navigation menu' }));
    await app.user.press(screen.getByRole('menuitem', { name: 'NewsFlash' }));

    expect(app.routeNames()).toEqual(['home-page', 'home-page']);
    // It opens on the rows the last one showed, while its own request is on its way.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await until(() => expect(app.state.get('news')).not.toBe(firstNews));
    expect(server.contentRequests).toBe(2);
  });
});

describe('with a saved document', () => {
  /** 2020-03-05 12:00 UTC, in milliseconds. */
  const SAVED_AT = MARCH_5_2020 * 1000;
  const NOTICE = 'Showing saved news from Mar 5, 2020.';
  const saveDocument = (title: string) =>
    ContentCache.app().save(
      JSON.stringify(makeDocument({ news: [makeNewsJson({ title }), makeNewsJson({ title })] })),
      SAVED_AT,
    );

  const freshDocument = (title = 'Fresh') => ({
    body: makeDocument({ news: [makeNewsJson({ title })] }),
  });

  afterEach(() => {
    takePrefetchedContent();
  });

  test('start-up read it: the first frame shows it published, no spinner; the fresh answer replaces it', async () => {
    await saveDocument('Saved');
    const answer = deferred<void>();
    server.reply = { ...freshDocument(), until: answer.promise };
    const client = new ApiClient({ transport: createRecordingTransport() });
    const { saved } = prefetchContent(() => fetchContent(client), readSavedContent);
    await saved.promise;
    const app = renderHome();

    expect(screen.queryByRole('progressbar')).toBeNull();
    expectCards(['Saved, Mar 5, 2020', 'Saved, Mar 5, 2020']);
    expect(app.state.get('news')?.[0]?.title).toBe('Saved');
    expect(app.state.get('albums')?.[0]?.tracks[0]?.id).toBe(7);
    expect(app.state.get('contest')?.isActive).toBe(true);
    expect(screen.queryByText(NOTICE)).toBeNull();

    answer.resolve();
    await until(() => expectCards(['Fresh, Mar 5, 2020']));
    expect(app.state.get('news')?.[0]?.title).toBe('Fresh');
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The fresh text is kept for the next start, with the time it came.
    await until(async () => {
      const kept = await ContentCache.app().read();
      expect(kept?.text).toBe(JSON.stringify(freshDocument().body));
      expect(kept?.savedAt).toBeGreaterThan(SAVED_AT);
    });
  });

  test.each([
    ['before the screen opens', true],
    ['while the screen waits', false],
  ])(
    'a fresh answer that comes %s is not replaced by the saved one after it',
    async (_case, answerFirst) => {
      await saveDocument('Saved');
      const client = new ApiClient({ transport: createRecordingTransport() });
      const reading = deferred<void>();
      const { fresh, saved } = prefetchContent(
        () => fetchContent(client),
        // Read at once, as start-up does, but handed over only when the test says.
        () => readSavedContent().then((loaded) => reading.promise.then(() => loaded)),
      );
      if (answerFirst) await fresh.promise;
      const app = renderHome();
      await until(() => expectCards(['Night Shoot, Mar 5, 2020']));

      await act(async () => {
        reading.resolve();
        // The saved document did come, and the screen has had its turn with it.
        expect((await saved.promise)?.content.news[0]?.title).toBe('Saved');
      });
      expectCards(['Night Shoot, Mar 5, 2020']);
      expect(app.state.get('news')?.[0]?.title).toBe('Night Shoot');
    },
  );

  test.each([
    ['a server error', { status: 500, body: { status: 'fail' } }],
    ['a "fail" answer', { body: { ...makeDocument(), status: 'fail', message: 'Down' } }],
    ['an answer that is not JSON', { body: '<html>maintenance</html>', contentType: 'text/html' }],
    ['a document one section short', { body: makeDocument({ contest: undefined }) }],
  ])(
    'after %s the saved news stays, with the notice; TRY AGAIN brings the fresh news',
    async (_case, reply) => {
      await saveDocument('Saved');
      server.reply = reply;
      const app = renderHome();
      await until(() => expect(screen.getByText(NOTICE)).toBeOnTheScreen());
      expectCards(['Saved, Mar 5, 2020', 'Saved, Mar 5, 2020']);
      expect(app.state.get('news')?.[0]?.title).toBe('Saved');
      expect(screen.queryByText("Couldn't load the news.")).toBeNull();

      const answer = deferred<void>();
      server.reply = { ...freshDocument(), until: answer.promise };
      const tryAgain = screen.getByRole('button', { name: 'TRY AGAIN' });
      await app.user.press(tryAgain);
      expect(tryAgain).toBeBusy();
      // Presses while it runs send nothing more.
      await app.user.press(tryAgain);
      await until(() => expect(server.contentRequests).toBe(2));
      answer.resolve();

      await until(() => expectCards(['Fresh, Mar 5, 2020']));
      expect(screen.queryByText(NOTICE)).toBeNull();
      expect(app.state.get('news')?.[0]?.title).toBe('Fresh');
      expect(server.contentRequests).toBe(2);
    },
  );

  test('a saved copy whose save time is no date gives the notice without a date', async () => {
    // Past the largest time a date can hold.
    await ContentCache.app().save(
      JSON.stringify(makeDocument({ news: [makeNewsJson({ title: 'Saved' })] })),
      8.64e15 * 1000,
    );
    server.reply = { status: 500, body: {} };
    renderHome();
    await until(() => expect(screen.getByText('Showing saved news.')).toBeOnTheScreen());
    expectCards(['Saved, Mar 5, 2020']);
  });

  test('a failed TRY AGAIN keeps the saved news and the notice', async () => {
    await saveDocument('Saved');
    server.reply = { status: 503, body: {} };
    const app = renderHome();
    await until(() => expect(screen.getByText(NOTICE)).toBeOnTheScreen());

    await app.user.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await until(() => expect(server.contentRequests).toBe(2));
    await until(() => expect(screen.getByRole('button', { name: 'TRY AGAIN' })).not.toBeBusy());
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    expectCards(['Saved, Mar 5, 2020', 'Saved, Mar 5, 2020']);
  });

  test('a damaged saved document is dropped and the screen loads as with none', async () => {
    await ContentCache.app().save('{"news": [', SAVED_AT);
    server.reply = { status: 500, body: {} };
    renderHome();
    await failureShown();
    expect(logLines.filter((line) => line.startsWith('CONTENT CACHE DROPPED: '))).toHaveLength(1);
    await expect(ContentCache.app().read()).resolves.toBeUndefined();
  });
});

describe('pull to refresh', () => {
  test('loads the document again and republishes it; a failure keeps the list and shows the notice', async () => {
    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'First' })] }) };
    const app = renderHome();
    await shownCards();
    const firstNews = app.state.get('news');

    server.reply = { body: makeDocument({ news: [makeNewsJson({ title: 'Second' })] }) };
    fireEvent(screen.getByTestId('news-list'), 'refresh');
    await until(() => expectCards(['Second, Mar 5, 2020']));
    expect(app.state.get('news')).not.toBe(firstNews);
    expect(app.state.get('news')?.[0]?.title).toBe('Second');

    server.reply = { status: 500, body: {} };
    fireEvent(screen.getByTestId('news-list'), 'refresh');
    await until(() => expect(screen.getByText(/^Showing saved news from /)).toBeOnTheScreen());
    expectCards(['Second, Mar 5, 2020']);
    expect(server.contentRequests).toBe(3);
  });
});
