/**
 * How much the client's decoding costs over a bare JSON.parse, on a content
 * document of the size the server sends (5,000 news, 200 albums, 50 buttons).
 * Run with `npm run bench:parse`.
 */
import { parse as losslessParse } from 'lossless-json';

import { parseAppContent } from '@/model/app-content';
import { decodeExact, decodeJson, hasIntegralFractionLiteral } from '@/util/http/json-decoder';
import { decodeBody } from '@/util/http/text-decoding';

function makeDocument(forceExact: boolean): string {
  const news = Array.from({ length: 5000 }, (_, i) => ({
    video: i % 3 === 0 ? `https://cdn.example/video/${i}.mp4` : null,
    banner: `https://cdn.example/news/${i}/banner.jpg`,
    title: `Darkvale news item ${i}: "behind the scenes" — día ${i % 31}`,
    added: 1_700_000_000 + i * 3600,
    description: 'The crew returns to the valley. '.repeat(8) + `Item ${i}.`,
    link_1_title: 'Trailer',
    link_1_link: `https://example.org/trailer/${i}`,
    link_2_title: 'Tickets',
    link_2_link: `https://example.org/tickets/${i}`,
    link_3_title: '',
    link_3_link: '',
    paused: i % 7 === 0,
  }));
  const albums = Array.from({ length: 200 }, (_, a) => ({
    banner: `https://cdn.example/albums/${a}.jpg`,
    title: `Soundtrack ${a}`,
    description: 'Original score.',
    added: 1_600_000_000 + a,
    tracks: Array.from({ length: 12 }, (_, t) => ({
      id: String(a * 100 + t),
      title: `Track ${t}`,
      artist: 'Darkvale Orchestra',
      genre: 'Score',
      artwork: `https://cdn.example/albums/${a}/${t}.jpg`,
      url: `https://cdn.example/audio/${a}/${t}.mp3`,
      duration: 120 + t + 0.25,
    })),
  }));
  const buttons = Array.from({ length: 50 }, (_, b) => ({
    button: `https://cdn.example/tiles/${b}.png`,
    link: `https://example.org/${b}`,
  }));
  let text = JSON.stringify({
    status: 'ok',
    news,
    albums,
    buttons,
    contest: { contest_banner: 'c.jpg', finished_banner: 'f.jpg', isActive: true },
  });
  // One integral number written with a fraction sends the whole text to the exact decoder.
  if (forceExact) text = text.replace('"duration":120.25', '"duration":120.0');
  return text;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(run: () => void, rounds: number): number {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const ROUNDS = 40;
const CONTENT_TYPE = 'application/json; charset=utf-8';

for (const [label, forceExact] of [
  ['fast path (no integral fraction)', false],
  ['exact path (one "duration": 120.0)', true],
] as const) {
  const text = makeDocument(forceExact);
  const bytes = new Uint8Array(Buffer.from(text, 'utf8'));
  if (hasIntegralFractionLiteral(text) !== forceExact)
    throw new Error('document took the wrong path');
  const content = parseAppContent(decodeJson(text));
  if (
    content.news.length !== 5000 ||
    content.albums.length !== 200 ||
    content.buttons.length !== 50
  ) {
    throw new Error('document did not parse as expected');
  }

  const plain = time(() => JSON.parse(text), ROUNDS);
  const scan = time(() => hasIntegralFractionLiteral(text), ROUNDS);
  const decode = time(() => decodeJson(text), ROUNDS);
  const exact = time(() => decodeExact(text), 5);
  const lossless = time(() => losslessParse(text), 5);
  const decoded = decodeJson(text);
  const records = time(() => parseAppContent(decoded), ROUNDS);
  const full = time(() => parseAppContent(decodeJson(decodeBody(bytes, CONTENT_TYPE))), ROUNDS);

  const row = (name: string, ms: number) =>
    console.log(`  ${name.padEnd(40)}${ms.toFixed(2).padStart(8)} ms  ${(ms / plain).toFixed(2)}x`);
  console.log(`${label}: ${(bytes.length / 1e6).toFixed(2)} MB`);
  row('JSON.parse', plain);
  row('number scan (stops at the first hit)', scan);
  row('decodeJson', decode);
  row('records from decoded JSON', records);
  row('bytes -> text -> JSON -> records', full);
  row('decodeExact (lossless-json fallback)', exact);
  row('lossless-json alone, for reference', lossless);
}
