/**
 * The contest screen's promotional paragraphs, shipped with the app. Each
 * paragraph is one run of text whose pieces follow each other exactly as
 * written, with nothing added between them.
 */

/** A piece in the app's highlight colour, bold where the text asks for it. */
interface HighlightedPiece {
  readonly highlight: string;
  readonly bold?: boolean;
}

/** The maker's web store address, as the build settings name it. */
interface StoreAddressPiece {
  readonly storeAddress: true;
}

/** Plain body text, a highlighted piece, or the store's address. */
export type PromoPiece = string | HighlightedPiece | StoreAddressPiece;

const STORE_ADDRESS: StoreAddressPiece = { storeAddress: true };

const SOURCE: readonly (readonly PromoPiece[])[] = [
  [
    'Every Darkvale poster and box cover is painted to tell a whole story in a single picture, and fans have been studying them frame by frame for years.',
  ],
  [
    'How well do you ',
    { highlight: 'REALLY ', bold: true },
    'know ',
    { highlight: 'Darkvale' },
    '?',
  ],
  [
    'Put your eye to the test: we show you a piece of our marketing art, and you tell us which movie it comes from. No title, no trailer, just the picture.',
  ],
  [
    'Every ',
    { highlight: 'Tuesday ' },
    'between ',
    { highlight: '12:00pm PST and 12:00pm PST ' },
    'the next day, you have a 24-hour window to study a piece of Darkvale art and tell us which movie it belongs to.',
  ],
  [
    'The ',
    { highlight: 'first 5 correct answers drawn at random ' },
    'will receive a ',
    { highlight: '$10 Gift Code for DarkvaleDirect' },
    '.',
  ],
  ["There's NO catch and ANYONE can play without a purchase of any kind!"],
  [
    'All qualifiers and winners must enter through this app with a valid email address. ',
    { highlight: 'Five winners will be chosen at random ' },
    'from all eligible qualifiers every ',
    { highlight: 'Thursday ' },
    'at approximately ',
    { highlight: '4:30PM PST. ' },
    'Upon verification, FIVE contestants will receive a ',
    { highlight: '$10 Gift Code ' },
    'valid at ',
    STORE_ADDRESS,
    '. ',
    { highlight: 'Gift codes will be sent via the email associated with their entry' },
    '.',
  ],
  [
    'Apple is not a participant in or sponsor of this promotion. No affiliation or endorsement by Apple is implied.',
  ],
];

/** The paragraphs between the headline and the contest element, in reading order. */
export const CONTEST_PROMO: readonly (readonly PromoPiece[])[] = Object.freeze(
  SOURCE.map((paragraph) =>
    Object.freeze(
      paragraph.map((piece) => (typeof piece === 'string' ? piece : Object.freeze(piece))),
    ),
  ),
);
