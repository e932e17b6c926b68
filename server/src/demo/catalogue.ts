/**
 * The demo catalogue: news, albums, link tiles and the contest, with media given
 * as paths under /media/. The media generator draws and synthesises from the
 * same lists, so a title here is also the title on its poster.
 */

export interface DemoLink {
  title: string;
  /** A path under /media/. */
  path: string;
}

export interface DemoNews {
  title: string;
  /** Publication date, UTC, "YYYY-MM-DD". */
  date: string;
  banner?: string;
  video?: string;
  paragraphs: string[];
  links: DemoLink[];
}

export interface DemoTrack {
  id: string;
  title: string;
  artist: string;
  genre: string;
  /** Length of the generated audio, in seconds. */
  duration: number;
  audio: string;
}

export interface DemoAlbum {
  title: string;
  date: string;
  cover: string;
  description: string;
  /** The generator's palette and mood for the cover and the music. */
  style: { hue: number; rootNote: number; minor: boolean; tempo: number };
  tracks: DemoTrack[];
}

export interface DemoTile {
  label: string;
  image: string;
  path: string;
  hue: number;
}

export interface DemoPage {
  slug: string;
  title: string;
  paragraphs: string[];
}

export const TEASER_VIDEO = 'video/hollow-light-teaser.webm';

export const NEWS: DemoNews[] = [
  {
    title: "'The Hollow Light' world premiere set for January 23 at the Lumen Theatre",
    date: '2026-12-15',
    banner: 'posters/hollow-light.jpg',
    video: TEASER_VIDEO,
    paragraphs: [
      "Darkvale's new feature, 'The Hollow Light', will have its world premiere on Friday, January 23, at the Lumen Theatre. Director Elin Marsh, composer Mara Voss and most of the cast will be there for a conversation after the screening.",
      'The film follows a lighthouse keeper on a northern island who finds that the lamp she tends has started to show ships that sank a hundred years ago. It was shot over nine weeks last winter, almost entirely at night, on the coast and in a lighthouse that was rebuilt on our stage.',
      'Tickets for the premiere go on sale to app members first, on Monday at 10:00. The general release follows in February. Until then, the teaser is in this article: press Watch Video.',
    ],
    links: [
      { title: 'Premiere tickets', path: 'pages/tickets.html' },
      { title: 'Watch the teaser', path: TEASER_VIDEO },
      { title: 'Press release', path: 'pages/press.html' },
    ],
  },
  {
    title: 'Darkvale heads to the Northern Lights Film Festival with two films',
    date: '2026-12-09',
    video: TEASER_VIDEO,
    banner: 'posters/northern-lights.jpg',
    paragraphs: [
      "Two Darkvale productions have been selected for this year's Northern Lights Film Festival: 'Nightglass' runs in the main competition, and the short 'Tallow' opens the Night Visions programme.",
      'The festival runs from January 8 to 18. Both films screen twice, and the team behind Nightglass will hold an open rehearsal of the score with a small string ensemble on the second weekend.',
    ],
    links: [
      { title: 'Festival programme', path: 'pages/festival.html' },
      { title: 'About Nightglass', path: 'pages/soundtrack.html' },
    ],
  },
  {
    title: "Behind the scenes: flooding a whole town for 'Saltwater Kings'",
    date: '2026-12-02',
    video: TEASER_VIDEO,
    banner: 'posters/saltwater-kings.jpg',
    paragraphs: [
      "For the storm sequence of 'Saltwater Kings', production designer Tomas Reyes built four streets of a harbour town in a disused quarry and then let the sea in. Over two nights, 1.2 million litres of water were pumped through the set while the cast ran for the church tower.",
      'Every building was made to be flooded twice: once for the wide shots and once, after drying and repainting, for the close-ups. The cobbles are rubber, the lamps are real, and the rain came from two fire engines borrowed from the town next door.',
      'Our production diary has more photos from the flood nights, and an interview with the stunt team.',
    ],
    links: [{ title: 'Production diary', path: 'pages/production-diary.html' }],
  },
  {
    title: "'Nightglass' original soundtrack out now",
    date: '2026-11-25',
    video: TEASER_VIDEO,
    banner: 'posters/nightglass.jpg',
    paragraphs: [
      "Mara Voss's score for 'Nightglass' is out today. The album has the five main pieces of the film, recorded with a string quartet, a glass harmonica and a 1960s organ found in the chapel where the last scene was shot.",
      'You can listen to the whole album in this app: open the menu and choose Albums. The vinyl edition, with liner notes by the director, ships in January.',
    ],
    links: [
      { title: 'Liner notes', path: 'pages/liner-notes.html' },
      { title: 'Soundtrack store', path: 'pages/store.html' },
    ],
  },
  {
    title: "'Ashes of Marrow Creek' wins Best Cinematography at Greywater",
    date: '2026-11-18',
    video: TEASER_VIDEO,
    paragraphs: [
      "Cinematographer Ada Lindqvist has won the Best Cinematography award at the Greywater International Film Festival for 'Ashes of Marrow Creek'. The jury praised the film's long night takes, lit almost only by fire and lanterns.",
      "It is the film's third award this year. 'Ashes of Marrow Creek' is now available to stream, and its songs are on the album of the same name in this app.",
    ],
    links: [{ title: 'Jury statement', path: 'pages/greywater.html' }],
  },
  {
    title: "Director's notes: why we shot 'Nightglass' on 35 mm film",
    date: '2026-11-10',
    video: TEASER_VIDEO,
    banner: 'posters/directors-notes.jpg',
    paragraphs: [
      "People ask why a small studio would shoot on film in 2026. For 'Nightglass' the answer was the dark. Most of the story happens between dusk and dawn, and film keeps the deep shadows soft, where a digital sensor would have made them clean and flat.",
      'It also changed how we worked. With about eleven minutes in each magazine, every take counted, and the actors rehearsed more than on any film we have made. The grain you see in the final cut is real, and we did not add any in the grade.',
      'We are not giving up digital cameras; the next film is shot on them. But for this one, the film stock was part of the story.',
    ],
    links: [],
  },
  {
    title: "First look: the poster for 'The Last Lantern'",
    date: '2026-11-03',
    banner: 'posters/last-lantern.jpg',
    paragraphs: [
      "Here is the first poster for 'The Last Lantern', Darkvale's winter film for next year. Shooting starts in March in the mountains up north, with a cast we will announce in the new year.",
      'The poster was painted by hand by our art department, and the lantern on it is the real prop, which has already travelled with us to two locations.',
    ],
    links: [{ title: 'Full-size poster', path: 'posters/last-lantern.jpg' }],
  },
  {
    title: "Casting call: extras wanted for the harbour scenes of 'Saltwater Kings'",
    date: '2026-10-27',
    banner: 'posters/casting-call.jpg',
    paragraphs: [
      "We are looking for about 200 extras for the harbour market scenes of 'Saltwater Kings', to be shot over three days in early spring. No experience is needed; you should be at least 16 years old and happy to get a little wet.",
      'Fishermen, market traders and anyone with a period bicycle are especially welcome. Costumes, meals and transport from the station are provided.',
    ],
    links: [
      { title: 'Apply to be an extra', path: 'pages/casting.html' },
      { title: 'Production diary', path: 'pages/production-diary.html' },
    ],
  },
];

export const ALBUMS: DemoAlbum[] = [
  album({
    slug: 'nightglass',
    title: 'Nightglass (Original Motion Picture Soundtrack)',
    date: '2026-11-25',
    description:
      "Mara Voss's score for 'Nightglass', recorded with a string quartet, a glass harmonica and a chapel organ.",
    artist: 'Mara Voss',
    genre: 'Soundtrack',
    style: { hue: 205, rootNote: 57, minor: true, tempo: 76 },
    tracks: [
      ['1001', 'Opening Titles', 28],
      ['1002', 'Glass Harbour', 24],
      ['1003', 'The Lighthouse Keeper', 32],
      ['1004', 'Nocturne for Two Voices', 26],
      ['1005', 'Nightglass (End Credits)', 36],
    ],
  }),
  album({
    slug: 'hollow-light',
    title: 'The Hollow Light (Original Score)',
    date: '2026-12-15',
    description:
      "The Greywater Ensemble plays the score of 'The Hollow Light', Darkvale's new feature.",
    artist: 'The Greywater Ensemble',
    genre: 'Orchestral',
    style: { hue: 28, rootNote: 50, minor: true, tempo: 64 },
    tracks: [
      ['2001', 'Prologue', 24],
      ['2002', 'Embers', 30],
      ['2003', 'A House Without Doors', 40],
      ['2004', 'The Hollow Light', 34],
    ],
  }),
  album({
    slug: 'marrow-creek',
    title: 'Ashes of Marrow Creek: Songs from the Film',
    date: '2026-08-14',
    description:
      'Three songs from the river town of Marrow Creek, played on fiddle, banjo and guitar.',
    artist: 'June Halloway',
    genre: 'Folk',
    style: { hue: 12, rootNote: 55, minor: false, tempo: 104 },
    tracks: [
      ['3001', 'Marrow Creek Waltz', 30],
      ['3002', 'Riverbed', 22, 'The Tallow Brothers'],
      ['3003', 'Ashes', 26],
    ],
  }),
];

export const TILES: DemoTile[] = [
  { label: 'Official website', image: 'tiles/website.jpg', path: 'pages/website.html', hue: 210 },
  { label: 'Trailers', image: 'tiles/trailers.jpg', path: 'pages/trailers.html', hue: 0 },
  { label: 'Store', image: 'tiles/store.jpg', path: 'pages/store.html', hue: 40 },
  { label: 'Newsletter', image: 'tiles/newsletter.jpg', path: 'pages/newsletter.html', hue: 160 },
];

export const CONTEST = {
  banner: 'contest/guess-this-movie.jpg',
  finishedBanner: 'contest/winner.jpg',
  /** The film shown on the finished banner. */
  winner: 'The Hollow Light',
};

export const PAGES: DemoPage[] = [
  {
    slug: 'tickets',
    title: 'The Hollow Light: premiere tickets',
    paragraphs: [
      'The world premiere is on Friday, January 23, at 19:30 at the Lumen Theatre. App members can book from Monday at 10:00; general sale opens on Wednesday.',
      'Doors open at 18:45. The screening is followed by a conversation with the director, the composer and the cast.',
    ],
  },
  {
    slug: 'press',
    title: 'Press release: The Hollow Light',
    paragraphs: [
      "Darkvale announces the world premiere of 'The Hollow Light', directed by Elin Marsh, with music by Mara Voss. Running time 112 minutes.",
      'Press screenings take place on January 20 and 21. Stills and the press kit are available to accredited journalists on request.',
    ],
  },
  {
    slug: 'festival',
    title: 'Northern Lights Film Festival: Darkvale screenings',
    paragraphs: [
      'Nightglass (main competition): January 10, 20:00 and January 14, 17:30.',
      'Tallow (Night Visions opening short): January 9, 22:00 and January 16, 21:00.',
    ],
  },
  {
    slug: 'production-diary',
    title: 'Saltwater Kings: production diary',
    paragraphs: [
      'Week nine: the flood nights. Two nights, four streets, 1.2 million litres of water and one very brave church tower.',
      'The stunt team trained for three weeks in a swimming pool before the first take. Nobody was hurt; several umbrellas were lost.',
    ],
  },
  {
    slug: 'soundtrack',
    title: 'Nightglass',
    paragraphs: [
      "'Nightglass' is a story about a glassblower who can see the night sky of other years in her work. Music by Mara Voss.",
    ],
  },
  {
    slug: 'liner-notes',
    title: 'Nightglass: liner notes',
    paragraphs: [
      'The score was recorded over four nights in the chapel at Hallow Point, with the doors open so that the sea could be heard between the takes.',
      'The glass harmonica belongs to a collector who let us borrow it on the condition that he could play on the last track. He does.',
    ],
  },
  {
    slug: 'greywater',
    title: 'Greywater International Film Festival: jury statement',
    paragraphs: [
      "The award for Best Cinematography goes to Ada Lindqvist for 'Ashes of Marrow Creek', for images that trust the dark and let a single flame carry a scene.",
    ],
  },
  {
    slug: 'casting',
    title: 'Saltwater Kings: extras wanted',
    paragraphs: [
      'Send a recent photo, your height and the days you are free in March to the casting team. We reply to everyone within two weeks.',
    ],
  },
  {
    slug: 'website',
    title: 'Darkvale',
    paragraphs: [
      'Darkvale is an independent film studio making stories about the dark: the night, the sea and the people who keep the lights on.',
      'Our films: Ashes of Marrow Creek, Nightglass, The Hollow Light, and, next year, Saltwater Kings and The Last Lantern.',
    ],
  },
  {
    slug: 'trailers',
    title: 'Trailers',
    paragraphs: [
      "The teaser for 'The Hollow Light' is out now. More trailers follow with each release.",
    ],
  },
  {
    slug: 'store',
    title: 'Darkvale store',
    paragraphs: [
      'Soundtracks on vinyl and CD, posters and the Marrow Creek lantern replica. Members get free shipping on their first order.',
    ],
  },
  {
    slug: 'newsletter',
    title: 'Newsletter',
    paragraphs: [
      'One e-mail a month with news from the sets, early tickets and the occasional prop giveaway. No spam, and you can leave at any time.',
    ],
  },
];

interface AlbumSource extends Omit<DemoAlbum, 'cover' | 'tracks'> {
  slug: string;
  artist: string;
  genre: string;
  /** id, title, length in seconds, and the artist when not the album's. */
  tracks: [string, string, number, string?][];
}

function album({ slug, artist, genre, tracks, ...rest }: AlbumSource): DemoAlbum {
  return {
    ...rest,
    cover: `covers/${slug}.jpg`,
    tracks: tracks.map(([id, title, duration, trackArtist], index) => ({
      id,
      title,
      artist: trackArtist ?? artist,
      genre,
      duration,
      audio: `audio/${slug}-${index + 1}.mp3`,
    })),
  };
}
