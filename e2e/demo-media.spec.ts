import { expect, test } from './support/darkvale';

interface MediaFacts {
  duration: number;
  width: number;
  seekedTo: number;
  error: string | null;
}

test.describe('demo media in the browser', () => {
  test('the teaser video and every track load, report their length and seek', async ({
    page,
    request,
  }) => {
    const content = await (await request.post('/?page=app_content&nocache')).json();
    const teaser: string = content.news.find((item: { video?: string }) => item.video).video;
    const tracks: { url: string; duration: number }[] = content.albums.flatMap(
      (album: { tracks: { url: string; duration: number }[] }) => album.tracks,
    );
    await page.goto('/');

    const probe = (kind: 'video' | 'audio', src: string) =>
      page.evaluate(
        ({ kind, src }) =>
          new Promise<MediaFacts>((resolve) => {
            const element = document.createElement(kind);
            element.muted = true;
            element.preload = 'auto';
            const facts = (seekedTo: number): MediaFacts => ({
              duration: element.duration,
              width: element instanceof HTMLVideoElement ? element.videoWidth : 0,
              seekedTo,
              error: element.error?.message ?? null,
            });
            element.onerror = () => resolve(facts(-1));
            element.onloadedmetadata = () => {
              element.onseeked = () => resolve(facts(element.currentTime));
              element.currentTime = element.duration / 2;
            };
            element.src = src;
          }),
        { kind, src },
      );

    const video = await probe('video', teaser);
    expect(video.error).toBeNull();
    expect(video.duration).toBeCloseTo(6, 1);
    expect(video.width).toBe(384);
    expect(video.seekedTo).toBeCloseTo(3, 0);

    for (const track of tracks) {
      const audio = await probe('audio', track.url);
      expect([track.url, audio.error]).toEqual([track.url, null]);
      // An MP3 ends on a whole frame of 26 ms, after the encoder's own padding.
      expect(Math.abs(audio.duration - track.duration), track.url).toBeLessThan(0.1);
      expect(audio.seekedTo).toBeCloseTo(track.duration / 2, 0);
    }
  });
});
