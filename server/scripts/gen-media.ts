/**
 * Generates the demo media under server/media/ from the demo catalogue:
 * posters, covers, tiles and contest pictures (JPEG) and the teaser (WebM,
 * VP8) drawn on a canvas in headless chromium, the tracks (MP3) synthesised
 * here, the small pages the links open, and the pictures' AVIF and WebP
 * copies (gen-picture-variants.ts). The output is committed; run
 * again after changing the catalogue:
 *
 *   npx tsx server/scripts/gen-media.ts
 */
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { chromiumLaunchOptions } from '../../scripts/support/chromium';
import { ALBUMS, CONTEST, NEWS, PAGES, TEASER_VIDEO, TILES } from '../src/demo/catalogue';
import { MEDIA_DIR } from '../src/settings';
import { writePictureVariants } from './gen-picture-variants';
import { compose, mp3 } from './media/synth';
import { muxWebm, vp8FrameOfWebp } from './media/webm';

type Scene = 'lighthouse' | 'aurora' | 'flood' | 'vinyl' | 'film' | 'lantern' | 'crowd' | 'river';

interface Picture {
  kind: 'poster' | 'tile' | 'still';
  width: number;
  height: number;
  title: string;
  footer?: string;
  scene: Scene;
  hue: number;
  seed: number;
  quality: number;
}

const POSTER = { kind: 'poster', width: 402, height: 576, quality: 0.8 } as const;
const COVER = { kind: 'poster', width: 500, height: 500, quality: 0.8 } as const;

const POSTERS: Record<string, Omit<Picture, 'kind' | 'width' | 'height' | 'quality'>> = {
  'posters/hollow-light.jpg': {
    title: 'The Hollow Light',
    footer: 'World premiere January 23',
    scene: 'lighthouse',
    hue: 215,
    seed: 11,
  },
  'posters/northern-lights.jpg': {
    title: 'Northern Lights Film Festival',
    footer: 'Official selection',
    scene: 'aurora',
    hue: 150,
    seed: 12,
  },
  'posters/saltwater-kings.jpg': {
    title: 'Saltwater Kings',
    footer: 'Now filming',
    scene: 'flood',
    hue: 200,
    seed: 13,
  },
  'posters/nightglass.jpg': {
    title: 'Nightglass',
    footer: 'Original motion picture soundtrack',
    scene: 'vinyl',
    hue: 205,
    seed: 14,
  },
  'posters/directors-notes.jpg': {
    title: "Director's Notes",
    footer: 'Shot on 35 mm film',
    scene: 'film',
    hue: 30,
    seed: 15,
  },
  'posters/last-lantern.jpg': {
    title: 'The Last Lantern',
    footer: 'Next winter',
    scene: 'lantern',
    hue: 25,
    seed: 16,
  },
  'posters/casting-call.jpg': {
    title: 'Extras Wanted',
    footer: 'Saltwater Kings casting call',
    scene: 'crowd',
    hue: 20,
    seed: 17,
  },
};

const COVER_ART: Record<string, { scene: Scene; footer: string }> = {
  'covers/nightglass.jpg': { scene: 'vinyl', footer: 'Music by Mara Voss' },
  'covers/hollow-light.jpg': { scene: 'lighthouse', footer: 'Original score' },
  'covers/marrow-creek.jpg': { scene: 'river', footer: 'Songs from the film' },
};

const TILE_SCENES: Scene[] = ['lighthouse', 'film', 'vinyl', 'lantern'];

function pictures(): Map<string, Picture> {
  const all = new Map<string, Picture>();
  for (const item of NEWS) {
    if (!item.banner) continue;
    const art = POSTERS[item.banner];
    if (!art) throw new Error(`no poster drawn for ${item.banner}`);
    all.set(item.banner, { ...POSTER, ...art });
  }
  ALBUMS.forEach((album, index) => {
    const art = COVER_ART[album.cover];
    if (!art) throw new Error(`no cover drawn for ${album.cover}`);
    const title = album.title.replace(/\s*[(:].*$/, '');
    all.set(album.cover, { ...COVER, ...art, title, hue: album.style.hue, seed: 30 + index });
  });
  TILES.forEach((tile, index) => {
    all.set(tile.image, {
      kind: 'tile',
      width: 600,
      height: 400,
      quality: 0.8,
      title: tile.label,
      scene: TILE_SCENES[index % TILE_SCENES.length]!,
      hue: tile.hue,
      seed: 40 + index,
    });
  });
  all.set(CONTEST.banner, {
    kind: 'still',
    width: 800,
    height: 450,
    quality: 0.8,
    title: '',
    scene: 'river',
    hue: 15,
    seed: 50,
  });
  all.set(CONTEST.finishedBanner, {
    kind: 'poster',
    width: 800,
    height: 450,
    quality: 0.8,
    title: CONTEST.winner,
    footer: 'Winner of the weekly contest',
    scene: 'lighthouse',
    hue: 215,
    seed: 51,
  });
  return all;
}

const TEASER = {
  width: 384,
  height: 216,
  framesPerSecond: 15,
  duration: 6,
  quality: 0.55,
  seed: 60,
};

function write(path: string, bytes: Buffer | string): void {
  const file = join(MEDIA_DIR, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path} ${Math.round(Buffer.byteLength(bytes) / 1024)} KB`);
}

function dataUrlBytes(url: string): Buffer {
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

async function drawPictures(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    await page.addScriptTag({
      content: readFileSync(join(__dirname, 'media', 'canvas-art.js'), 'utf8'),
    });
    // Expressions as text: the page knows nothing of the helpers a TypeScript compiler adds.
    const render = async (kind: string, spec: object, time?: number) =>
      dataUrlBytes(
        await page.evaluate(
          `darkvaleArt.render(${JSON.stringify(kind)}, ${JSON.stringify(spec)}, ${time ?? 'undefined'})`,
        ),
      );

    for (const [path, picture] of pictures()) write(path, await render(picture.kind, picture));

    const teaserTitle = NEWS.find((item) => item.video === TEASER_VIDEO)?.title ?? '';
    const spec = {
      ...TEASER,
      title: 'The Hollow Light',
      footer: 'In cinemas January 23',
      scene: 'lighthouse',
      hue: 215,
    };
    if (!teaserTitle.includes(spec.title))
      throw new Error('the teaser belongs to another news item');
    const frames: Buffer[] = [];
    for (let frame = 0; frame < TEASER.duration * TEASER.framesPerSecond; frame++) {
      frames.push(
        vp8FrameOfWebp(await render('teaserFrame', spec, frame / TEASER.framesPerSecond)),
      );
    }
    write(
      TEASER_VIDEO,
      muxWebm({
        width: TEASER.width,
        height: TEASER.height,
        framesPerSecond: TEASER.framesPerSecond,
        frames,
      }),
    );
  } finally {
    await browser.close();
  }
}

async function synthesiseTracks(): Promise<void> {
  for (const [albumIndex, album] of ALBUMS.entries()) {
    for (const [index, track] of album.tracks.entries()) {
      const seed = albumIndex * 10 + index;
      write(track.audio, await mp3(compose(album.style, track.duration, seed), seed));
    }
  }
}

const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function writePages(): void {
  for (const page of PAGES) {
    write(
      `pages/${page.slug}.html`,
      `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)} · Darkvale</title>
<style>
body { margin: 0; background: #121212; color: #eee; font: 17px/1.55 system-ui, sans-serif; }
header { background: #212121; color: #ffeb3b; padding: 14px 20px; letter-spacing: 0.3em; font-weight: bold; }
main { max-width: 40em; padding: 8px 20px 40px; }
h1 { color: #ffeb3b; font-size: 1.5em; }
</style>
</head>
<body>
<header>DARKVALE</header>
<main>
<h1>${escape(page.title)}</h1>
${page.paragraphs.map((text) => `<p>${escape(text)}</p>`).join('\n')}
</main>
</body>
</html>
`,
    );
  }
}

async function main(): Promise<void> {
  writePages();
  await synthesiseTracks();
  await drawPictures();
  await writePictureVariants();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
