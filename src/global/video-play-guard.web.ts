import type { GuardVideoStarts } from '@/global/video-play-guard-types';

/**
 * expo-video's web player starts each of its video elements with play() and
 * drops the promise that returns, so a start the browser refuses (autoplay
 * with sound, without a tap first) rejects unhandled in the page. Each
 * element the player is given to drive gets a play of its own that catches
 * the refusal and reports it.
 */
export const guardVideoStarts = ((player, onRefused) => {
  const web = player as unknown as { mountVideoView?: (video: HTMLVideoElement) => void };
  const mount = web.mountVideoView;
  if (typeof mount !== 'function') return;
  web.mountVideoView = function mountVideoView(video: HTMLVideoElement) {
    if (video instanceof HTMLMediaElement && !Object.hasOwn(video, 'play')) {
      video.play = function play(this: HTMLMediaElement) {
        const started = HTMLMediaElement.prototype.play.call(this);
        started.catch(onRefused);
        return started;
      };
    }
    mount.call(this, video);
  };
}) satisfies GuardVideoStarts;
