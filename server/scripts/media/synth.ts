/**
 * Short film-music sketches, synthesised: a pad on a four-chord progression, a
 * plucked arpeggio (Karplus-Strong), a bass line and, for the faster pieces, a
 * soft kick; then a little room echo. Written as mono MP3 at 32 kbps to stay
 * small: every browser and both phone platforms play it.
 */

export const SAMPLE_RATE = 22_050;

export interface TrackStyle {
  /** MIDI note of the key's root. */
  rootNote: number;
  minor: boolean;
  tempo: number;
}

const MINOR = [0, 2, 3, 5, 7, 8, 10];
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const PROGRESSIONS = [
  [0, 5, 3, 4],
  [0, 3, 4, 0],
  [0, 4, 5, 3],
  [5, 3, 0, 4],
  [0, 6, 5, 4],
];

function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const frequency = (note: number) => 440 * 2 ** ((note - 69) / 12);

function pluck(
  out: Float32Array,
  start: number,
  note: number,
  gain: number,
  rand: () => number,
  decay = 0.996,
) {
  const period = Math.max(2, Math.round(SAMPLE_RATE / frequency(note)));
  const ring = new Float32Array(period).map(() => rand() * 2 - 1);
  const length = Math.min(out.length - start, SAMPLE_RATE * 2.5);
  for (let i = 0, at = 0; i < length; i++) {
    const next = (at + 1) % period;
    const value = ring[at]!;
    ring[at] = decay * 0.5 * (value + ring[next]!);
    out[start + i]! += value * gain;
    at = next;
  }
}

function pad(out: Float32Array, start: number, length: number, notes: number[], gain: number) {
  const end = Math.min(out.length, start + length);
  const attack = SAMPLE_RATE * 0.4;
  for (let i = start; i < end; i++) {
    const t = (i - start) / SAMPLE_RATE;
    const envelope = Math.min(1, (i - start) / attack) * Math.min(1, (end - i) / attack);
    let value = 0;
    for (const note of notes) {
      const f = frequency(note);
      value += Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(2 * Math.PI * f * 1.003 * 2 * t);
    }
    out[i]! +=
      (value / notes.length) * gain * envelope * (0.85 + 0.15 * Math.sin(2 * Math.PI * 0.5 * t));
  }
}

function bass(out: Float32Array, start: number, length: number, note: number, gain: number) {
  const end = Math.min(out.length, start + length);
  const f = frequency(note);
  for (let i = start; i < end; i++) {
    const t = (i - start) / SAMPLE_RATE;
    out[i]! += Math.sin(2 * Math.PI * f * t) * gain * Math.exp(-t * 1.6) * Math.min(1, t * 200);
  }
}

function kick(out: Float32Array, start: number, gain: number) {
  const length = Math.min(out.length - start, SAMPLE_RATE * 0.35);
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    phase += (2 * Math.PI * (45 + 90 * Math.exp(-t * 30))) / SAMPLE_RATE;
    out[start + i]! += Math.sin(phase) * gain * Math.exp(-t * 9);
  }
}

function echo(samples: Float32Array) {
  for (const [delay, gain] of [
    [0.113, 0.28],
    [0.171, 0.2],
    [0.263, 0.14],
  ] as const) {
    const shift = Math.round(delay * SAMPLE_RATE);
    for (let i = shift; i < samples.length; i++) samples[i]! += samples[i - shift]! * gain;
  }
}

/** A piece of `seconds` length; `seed` picks its progression and melody. */
export function compose(style: TrackStyle, seconds: number, seed: number): Float32Array {
  const rand = random(seed);
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  const scale = style.minor ? MINOR : MAJOR;
  const progression = PROGRESSIONS[seed % PROGRESSIONS.length]!;
  const beat = (60 / style.tempo) * SAMPLE_RATE;
  const bar = beat * 4;
  const degree = (step: number) => {
    const octave = Math.floor(step / 7);
    return style.rootNote + 12 * octave + scale[((step % 7) + 7) % 7]!;
  };

  for (let barIndex = 0; barIndex * bar < out.length; barIndex++) {
    const root = progression[barIndex % progression.length]!;
    const chord = [degree(root), degree(root + 2), degree(root + 4)];
    const start = Math.round(barIndex * bar);
    pad(out, start, Math.round(bar * 1.1), chord, 0.22);
    bass(out, start, Math.round(bar), degree(root) - 24, 0.35);
    bass(out, Math.round(start + beat * 2), Math.round(bar / 2), degree(root) - 24, 0.22);
    const arpeggio = [0, 2, 4, 7, 4, 2, 0, 4];
    for (let step = 0; step < 8; step++) {
      if (rand() < 0.2) continue;
      const note = degree(root + arpeggio[step]!) + (rand() < 0.3 ? 12 : 0);
      pluck(out, Math.round(start + (step * beat) / 2), note, 0.3, rand);
    }
    if (style.tempo >= 90)
      for (let b = 0; b < 4; b++) kick(out, Math.round(start + b * beat), b % 2 ? 0.25 : 0.4);
  }
  echo(out);

  const fadeIn = SAMPLE_RATE * 0.05;
  const fadeOut = SAMPLE_RATE * 0.9;
  let peak = 0;
  for (let i = 0; i < out.length; i++) {
    out[i]! *= Math.min(1, i / fadeIn, (out.length - i) / fadeOut);
    peak = Math.max(peak, Math.abs(out[i]!));
  }
  const gain = peak > 0 ? 0.9 / peak : 1;
  for (let i = 0; i < out.length; i++) out[i]! *= gain;
  return out;
}

const MP3_KBPS = 32;
/** Samples per MPEG-2 Layer III frame. */
export const MP3_FRAME_SAMPLES = 576;

/** Constant-bitrate mono MP3, from 16-bit samples lightly dithered. */
export async function mp3(samples: Float32Array, seed: number): Promise<Buffer> {
  // The package's CommonJS build only sets a global; its ES module exports the encoder.
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const rand = random(seed ^ 0x5eed);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const dither = rand() - rand();
    pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * 32767 + dither)));
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, MP3_KBPS);
  const chunks: Uint8Array[] = [];
  const block = MP3_FRAME_SAMPLES * 64;
  for (let at = 0; at < pcm.length; at += block) {
    chunks.push(encoder.encodeBuffer(pcm.subarray(at, at + block)));
  }
  chunks.push(encoder.flush());
  return Buffer.concat(
    chunks.map((chunk) => Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length)),
  );
}
