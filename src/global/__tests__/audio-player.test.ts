import type { AudioStatus } from 'expo-audio';

import { createAudioPlayer, type AudioPlayer, type PlayerNotice } from '@/global/audio-player';
import {
  audioModes,
  createdPlayers,
  type ScriptedPlatformPlayer,
} from '@/test-support/expo-audio-mock';

const URL_A = 'http://127.0.0.1:9/media/audio/a.mp3';
const URL_B = 'http://127.0.0.1:9/media/audio/b.mp3';

function setUp() {
  const player = createAudioPlayer();
  const platform = createdPlayers.at(-1)!;
  const heard: (number | string)[] = [];
  player.onPosition((position) => heard.push(position));
  player.onState((notice: PlayerNotice) =>
    heard.push(notice.state === 'error' ? `error: ${notice.message}` : notice.state),
  );
  return { player, platform, heard };
}

/** Plays URL_A until the platform reports it playing at 0.5 s of 200 s. */
async function playing(): Promise<{
  player: AudioPlayer;
  platform: ScriptedPlatformPlayer;
  heard: (number | string)[];
}> {
  const parts = setUp();
  await parts.player.play(URL_A);
  parts.platform.emit({ playing: true, duration: 200, currentTime: 0.5 });
  parts.heard.length = 0;
  parts.platform.calls.length = 0;
  return parts;
}

describe('the audio player over expo-audio', () => {
  it('sets background play and exclusive audio focus once, before the first stream', async () => {
    const first = setUp().player;
    const second = setUp().player;
    await first.play(URL_A);
    await second.play(URL_B);
    expect(audioModes).toEqual([
      { playsInSilentMode: true, shouldPlayInBackground: true, interruptionMode: 'doNotMix' },
    ]);
    expect(createdPlayers.at(-1)!.options).toEqual({ updateInterval: 250 });
  });

  it('loads and plays a remote address, with the track on the lock screen', async () => {
    const { player, platform, heard } = setUp();
    expect(player.duration).toBe(0);
    await player.play(URL_A, { title: 'Embers', artist: 'The Hollow Light', artworkUrl: 'x.jpg' });
    expect(platform.calls).toEqual([`replace ${URL_A}`, 'play']);
    expect(platform.lockScreen).toEqual({
      active: true,
      metadata: { title: 'Embers', artist: 'The Hollow Light', artworkUrl: 'x.jpg' },
    });

    // The web player reports playing before the length is known: that one is not told.
    platform.emit({ playing: true, duration: 0, currentTime: 0 });
    expect(heard).toEqual([0]);
    platform.emit({ playing: true, duration: 185.4567, currentTime: 0.2504 });
    platform.emit({ playing: true, currentTime: 0.2504 });
    platform.emit({ playing: true, currentTime: 0.75 });
    expect(heard).toEqual([0, 250, 'playing', 750]);
    expect(player.duration).toBe(185457);
  });

  it.each([
    ['a pause', { playing: false }, ['paused']],
    ['buffering', { playing: false, isBuffering: true }, []],
    ['a stall (not playing, not paused)', { playing: false, paused: false }, []],
    ['the natural end', { playing: false, didJustFinish: true }, ['completed', 'stopped']],
    [
      'an error',
      { playing: false, error: 'Playback error (code 4)' },
      ['error: Playback error (code 4)'],
    ],
  ])('tells %s of a playing stream as the platform reports it', async (_name, given, notices) => {
    const { platform, heard } = await playing();
    const { paused, ...status } = given as Partial<AudioStatus> & { paused?: boolean };
    platform.emit(status, { paused });
    // A platform repeats its last status; nothing is told twice.
    platform.emit(status, { paused });
    expect(heard).toEqual(notices);
  });

  it('tells a pause that comes before the stream was told playing, and no pause while it loads', async () => {
    const { player, platform, heard } = setUp();
    await player.play(URL_A);
    platform.emit({ playing: false, isBuffering: true, currentTime: 0 }, { paused: false });
    expect(heard).toEqual([0]);
    // The system's controls pause it before its first playing status.
    platform.emit({ playing: false, currentTime: 0 }, { paused: true });
    expect(heard).toEqual([0, 'paused']);
  });

  it('plays a finished stream again from the start', async () => {
    const { player, platform, heard } = await playing();
    platform.emit({ playing: false, didJustFinish: true, currentTime: 200 });
    await player.play(URL_A);
    expect(platform.calls).toEqual(['seekTo 0', 'play']);
    platform.emit({ playing: true, currentTime: 0.25 });
    expect(heard).toEqual([200000, 'completed', 'stopped', 250, 'playing']);
  });

  it('resumes a paused stream where it was', async () => {
    const { player, platform, heard } = await playing();
    await player.pause();
    platform.emit({ playing: false, currentTime: 12 });
    await player.play(URL_A);
    platform.emit({ playing: true, currentTime: 12.25 });
    expect(platform.calls).toEqual(['pause', 'play']);
    expect(heard).toEqual([12000, 'paused', 12250, 'playing']);
  });

  it('stops by pausing and rewinding, and then reports stopped, not paused', async () => {
    const { player, platform, heard } = await playing();
    platform.emit({ playing: true, currentTime: 30 });
    await player.stop();
    platform.emit({ playing: false, currentTime: 0 });
    expect(platform.calls).toEqual(['pause', 'seekTo 0']);
    expect(heard).toEqual([30000, 0, 'stopped']);
  });

  it('reloads a stream that failed, on the next play', async () => {
    const { player, platform, heard } = await playing();
    platform.emit({ playing: false, isLoaded: false, error: 'Playback error (code 2)' });
    await player.play(URL_A);
    expect(platform.calls).toEqual([`replace ${URL_A}`, 'play']);
    platform.emit({ playing: true, duration: 200, currentTime: 0.25 });
    platform.emit({ playing: false, error: 'Playback error (code 2)' });
    expect(heard).toEqual([
      'error: Playback error (code 2)',
      250,
      'playing',
      'error: Playback error (code 2)',
    ]);
  });

  it('tells playing again for a new address, so the new length is read', async () => {
    const { player, platform, heard } = await playing();
    await player.play(URL_B);
    expect(platform.calls).toEqual([`replace ${URL_B}`, 'play']);
    expect(player.duration).toBe(0);
    platform.emit({ playing: true, duration: 42, currentTime: 0.25 });
    expect(heard).toEqual([250, 'playing']);
    expect(player.duration).toBe(42000);
  });

  it('mutes, unmutes and seeks in seconds', async () => {
    const { player, platform } = await playing();
    await player.mute(true);
    expect(platform.muted).toBe(true);
    await player.mute(false);
    expect(platform.muted).toBe(false);
    await player.seek(31);
    expect(platform.calls).toEqual(['seekTo 31']);
  });

  it('reports nothing to a cancelled subscription', async () => {
    const { player, platform } = await playing();
    const late: unknown[] = [];
    player.onPosition((position) => late.push(position)).cancel();
    player.onState((notice) => late.push(notice)).cancel();
    platform.emit({ playing: false, currentTime: 9 });
    expect(late).toEqual([]);
  });

  it('frees the platform player on release and refuses requests after it', async () => {
    const { player, platform, heard } = await playing();
    player.release();
    platform.emit({ playing: false, didJustFinish: true, currentTime: 200 });
    expect(heard).toEqual([]);
    expect(platform.removed).toBe(true);
    expect(platform.lockScreen.active).toBe(false);
    await expect(player.play(URL_A)).rejects.toThrow('released');
    await expect(player.stop()).rejects.toThrow('released');
  });
});
