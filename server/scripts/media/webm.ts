/**
 * A minimal WebM muxer for a single VP8 video track of key frames, with the
 * duration and a cue per cluster so that players can show the length and seek.
 */

type Element = Buffer;

function vintSize(size: number): Buffer {
  // Eight-byte sizes keep the layout fixed while cue positions are worked out.
  const bytes = Buffer.alloc(8);
  bytes.writeUInt8(0x01, 0);
  bytes.writeUIntBE(size, 2, 6);
  return bytes;
}

function id(value: number): Buffer {
  const length = value > 0xffffff ? 4 : value > 0xffff ? 3 : value > 0xff ? 2 : 1;
  const bytes = Buffer.alloc(length);
  bytes.writeUIntBE(value, 0, length);
  return bytes;
}

function element(elementId: number, ...children: Buffer[]): Element {
  const body = Buffer.concat(children);
  return Buffer.concat([id(elementId), vintSize(body.length), body]);
}

function uint(elementId: number, value: number, width = 0): Element {
  let length = width;
  if (!length) for (length = 1; length < 6 && value >= 2 ** (8 * length); length++);
  const bytes = Buffer.alloc(length);
  bytes.writeUIntBE(value, 0, length);
  return element(elementId, bytes);
}

function float(elementId: number, value: number): Element {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value);
  return element(elementId, bytes);
}

function text(elementId: number, value: string): Element {
  return element(elementId, Buffer.from(value, 'utf8'));
}

export interface VideoTrack {
  width: number;
  height: number;
  framesPerSecond: number;
  /** VP8 key frames, as found in the "VP8 " chunk of a lossy WebP picture. */
  frames: Buffer[];
}

const CLUSTER_SECONDS = 1;

export function muxWebm({ width, height, framesPerSecond, frames }: VideoTrack): Buffer {
  const frameMs = 1000 / framesPerSecond;
  const durationMs = frames.length * frameMs;
  const perCluster = Math.round(framesPerSecond * CLUSTER_SECONDS);

  const clusters: { timeMs: number; bytes: Buffer }[] = [];
  for (let first = 0; first < frames.length; first += perCluster) {
    const timeMs = Math.round(first * frameMs);
    const blocks = frames.slice(first, first + perCluster).map((frame, index) => {
      const header = Buffer.alloc(4);
      header.writeUInt8(0x81, 0); // track 1
      header.writeInt16BE(Math.round((first + index) * frameMs) - timeMs, 1);
      header.writeUInt8(0x80, 3); // key frame
      return element(0xa3, header, frame);
    });
    clusters.push({ timeMs, bytes: element(0x1f43b675, uint(0xe7, timeMs), ...blocks) });
  }

  const info = element(
    0x1549a966,
    uint(0x2ad7b1, 1_000_000),
    float(0x4489, durationMs),
    text(0x4d80, 'darkvale-gen-media'),
    text(0x5741, 'darkvale-gen-media'),
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      uint(0xd7, 1),
      uint(0x73c5, 1),
      uint(0x83, 1),
      text(0x86, 'V_VP8'),
      uint(0x9c, 0),
      uint(0x23e383, Math.round(frameMs * 1_000_000)),
      element(0xe0, uint(0xb0, width), uint(0xba, height)),
    ),
  );
  const cues = (positions: number[]) =>
    element(
      0x1c53bb6b,
      ...clusters.map((cluster, index) =>
        element(
          0xbb,
          uint(0xb3, cluster.timeMs, 4),
          element(0xb7, uint(0xf7, 1), uint(0xf1, positions[index] ?? 0, 6)),
        ),
      ),
    );

  // Cluster positions count from the start of the segment's content, which the cues precede.
  const clustersStart = info.length + tracks.length + cues([]).length;
  const positions: number[] = [];
  let offset = clustersStart;
  for (const cluster of clusters) {
    positions.push(offset);
    offset += cluster.bytes.length;
  }

  const header = element(
    0x1a45dfa3,
    uint(0x4286, 1),
    uint(0x42f7, 1),
    uint(0x42f2, 4),
    uint(0x42f3, 8),
    text(0x4282, 'webm'),
    uint(0x4287, 2),
    uint(0x4285, 2),
  );
  const segment = element(
    0x18538067,
    info,
    tracks,
    cues(positions),
    ...clusters.map((c) => c.bytes),
  );
  return Buffer.concat([header, segment]);
}

/** The VP8 key frame inside a lossy WebP picture (simple or extended layout). */
export function vp8FrameOfWebp(webp: Buffer): Buffer {
  if (webp.toString('latin1', 0, 4) !== 'RIFF' || webp.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP picture');
  }
  for (let at = 12; at + 8 <= webp.length;) {
    const fourcc = webp.toString('latin1', at, at + 4);
    const size = webp.readUInt32LE(at + 4);
    if (fourcc === 'VP8 ') return webp.subarray(at + 8, at + 8 + size);
    at += 8 + size + (size % 2);
  }
  throw new Error('WebP picture without a lossy VP8 frame');
}
