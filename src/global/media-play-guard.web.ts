import type { GuardPlayStarts } from '@/global/media-play-guard-types';

/**
 * expo-audio's web player starts its media element with play() and drops the
 * promise that returns, so a stream that cannot start (a dead address, a
 * format the browser cannot play, a start cut short by a pause) rejects
 * unhandled in the page. The element the player holds now gets a play of its
 * own that catches the refusal; the failure itself still arrives as the
 * player's error status. Call it again after each `replace`, which makes a
 * new element.
 */
export const guardPlayStarts = ((platform, onRefused) => {
  const media = (platform as unknown as { media?: unknown }).media;
  if (!(media instanceof HTMLMediaElement) || Object.hasOwn(media, 'play')) return;
  media.play = function play(this: HTMLMediaElement) {
    // The prototype's play is looked up at each call, so that whatever wraps it later is kept.
    const started = HTMLMediaElement.prototype.play.call(this);
    started.catch(onRefused);
    return started;
  };
}) satisfies GuardPlayStarts;
