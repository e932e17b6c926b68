/**
 * The contest's official rules, shipped with the app. The text is written as
 * an outline; markers ("1", "a", "i") and indents are derived from where an
 * item sits, so an item moved or added renumbers everything after it.
 */

/** One paragraph of the outline and the items under it. */
interface RuleSource {
  readonly text: string;
  readonly items?: readonly RuleSource[];
}

interface SectionSource {
  readonly heading: string;
  /** Shown in the heading's style but as a sentence of the rules, not a title. */
  readonly headingIsSentence?: boolean;
  readonly items: readonly RuleSource[];
}

type RuleLevel = 'numbered' | 'lettered' | 'roman';

/** One item as the rules screen lays it out. */
export interface RuleItem {
  /** The marker: "1" to "20", "a", "b", … or "i", "ii", … */
  readonly id: string;
  /** Left indent in logical pixels. */
  readonly margin: number;
  readonly text: string;
  readonly level: RuleLevel;
}

export interface RulesSection {
  readonly heading: string;
  readonly headingIsSentence: boolean;
  readonly items: readonly RuleItem[];
}

const LEVELS: readonly RuleLevel[] = ['numbered', 'lettered', 'roman'];

/** Left indent of each level of the outline. */
const RULE_INDENT: Readonly<Record<RuleLevel, number>> = {
  numbered: 0,
  lettered: 5,
  roman: 10,
};

const SOURCE: readonly SectionSource[] = [
  {
    heading: 'Who Can Enter?',
    items: [
      {
        text: 'The Contest is open only to legal residents who are eighteen (18) years of age or older at the time of entry. By entering, you confirm that you meet this requirement; proof of age may be requested at any time.',
      },
      {
        text: 'The following persons are not eligible to enter or to win, even if they meet the age requirement above:',
        items: [
          {
            text: 'officers, directors and employees of Darkvale Films ("Darkvale"), of any sponsor of the Contest, and of the advertising, promotion and fulfilment agencies working on it, together with each of their parent companies, subsidiaries and affiliates;',
          },
          {
            text: 'the immediate family members (spouse or partner, parents, children and siblings, and each of their spouses or partners) of any such employee; and',
          },
          {
            text: 'anyone who lives in the same household as any such employee, whether or not related to them.',
          },
        ],
      },
    ],
  },
  {
    heading: 'How to Enter/How to Win?',
    items: [
      {
        text: 'NO PURCHASE OR PAYMENT OF ANY KIND IS NECESSARY TO ENTER OR WIN. A PURCHASE OR PAYMENT WILL NOT INCREASE YOUR CHANCES OF WINNING.',
        items: [
          {
            text: 'The start and end times, the question and any additional terms of each Contest are announced in the Darkvale app, and may also be announced on Darkvale\u2019s website, in its newsletter or on its official social media channels.',
          },
          {
            text: 'A term is "announced" once it has been published through at least one of those channels. It is your responsibility to check the announced terms before you enter.',
          },
        ],
      },
      {
        text: 'To enter, sign in to the Darkvale app during the entry period, open the Weekly Contest screen and submit your answer. Winners are drawn at random from all eligible entries that give the correct answer.',
        items: [
          {
            text: 'Entries are made through the online entry form in the app. Some Contests may ask for more than an answer, such as completing a short survey, answering trivia questions, making a prediction or submitting a photo, text or other content of your own ("Entrant Content"); any such requirement is announced with the Contest.',
            items: [
              {
                text: 'An entry form may offer you the choice to join a Darkvale fan club or to receive newsletters and offers. Where such an opt-in is made a condition of entry this is announced with the Contest, and you may unsubscribe at any time afterwards.',
              },
            ],
          },
        ],
      },
      {
        text: 'The following applies to certain Contests only:',
        items: [
          {
            text: 'Entry may require you to sign in to, or to create a free account in, the Darkvale app, which is distributed through third-party app stores and platforms (each a "Platform Provider").',
            items: [
              {
                text: 'No Platform Provider sponsors, endorses or administers the Contest. You may be required to accept a Platform Provider\u2019s terms of service and privacy policy in order to download or use the app.',
              },
              {
                text: 'Those terms and policies are a separate agreement between you and the Platform Provider. Where they conflict with these Official Rules, these Official Rules govern the Contest.',
              },
              {
                text: 'Darkvale is not responsible for any outage, error or malfunction of a Platform Provider\u2019s services, and reserves the right to suspend, end or modify the Contest if such a problem affects its fair administration.',
              },
              {
                text: 'Employees of a Platform Provider and their immediate family and household members are not eligible to enter or to win.',
              },
              {
                text: 'Information about a Contest while it is running, including the number of entries received, may be shared with Darkvale staff, its agencies and the Platform Provider, and with no one else.',
              },
              {
                text: 'Darkvale may show selected entries or Entrant Content in the app or on its channels as featured entries. Being featured does not mean that an entry has won or will win a prize.',
              },
              {
                text: 'In the event of a dispute over who submitted an entry, the entry is deemed made by the person who controls the Darkvale account, or the mobile phone, from which it was submitted.',
              },
              {
                text: 'Entries made by script, macro, bot or any other automated means, and entries made through more than one account per person, are void.',
              },
              {
                text: 'Darkvale may use any reasonable technical measures to detect and block automated or bulk entries, and may disqualify every entry of an entrant found to be using such means.',
              },
              {
                text: 'The app and Darkvale\u2019s websites may use cookies and similar technologies to measure traffic and to detect automated entries, as described in Darkvale\u2019s privacy policy.',
              },
            ],
          },
        ],
      },
      {
        text: 'Darkvale may disqualify any entrant who does not comply with these Official Rules, who tampers with the entry process or the operation of the Contest, or who acts in a disruptive, unsportsmanlike or fraudulent manner.',
      },
      {
        text: 'Darkvale staff may comment on, rate or share entries and Entrant Content in public. By entering, you waive any claim against Darkvale, its sponsors and agencies and each of their officers, employees and agents (the "Released Parties") arising from such comments or their use.',
      },
      {
        text: 'Potential winners are notified by email at the address associated with their entry, and may also be notified in the app. A potential winner who does not reply within seven (7) days of the first notification may be disqualified, and an alternate winner may be drawn.',
      },
      {
        text: 'Darkvale is the sole arbiter of every question about the Contest, including eligibility, the correctness of answers and the selection of winners. Its decisions are final and binding in all respects.',
      },
    ],
  },
  {
    heading: 'Prize(s)',
    items: [
      {
        text: 'Prizes are released only to verified winners, and are delivered by email or text message to the address or number associated with the winning entry.',
      },
      {
        text: 'No prize is awarded until the winner\u2019s eligibility has been verified and any documents that Darkvale requests, such as a declaration of eligibility or proof of age, have been received.',
      },
      {
        text: 'A winner who is disqualified, whose prize notification cannot be delivered or who declines the prize forfeits it, and Darkvale may award it to an alternate winner or not at all.',
        items: [
          {
            text: 'Gift certificates, gift codes and gift cards are subject to the terms and conditions of their issuer, including any expiry date, and are not replaced if lost, stolen or used without permission.',
          },
        ],
      },
      {
        text: 'Prizes cannot be exchanged for cash, substituted or transferred, except with Darkvale\u2019s prior written authorisation. Darkvale may substitute a prize of equal or greater value if an announced prize becomes unavailable.',
      },
      {
        text: 'Each winner is solely responsible for all taxes on any prize. A winner whose prizes from Darkvale contests in one calendar year have a total value of $600 or more may be asked for a taxpayer identification number and may receive a tax form (such as an IRS Form 1099) for that year.',
      },
    ],
  },
  {
    heading: 'Other Rules that May Apply to Darkvale Contests',
    items: [
      {
        text: 'The Contest is subject to all applicable federal, state and local laws and regulations, and is void where prohibited or restricted by law. The odds of winning depend on the number of eligible correct entries received.',
      },
      {
        text: 'Darkvale receives many messages and cannot promise to answer every inquiry about the Contest.',
      },
      {
        text: 'Except where prohibited by law, by accepting a prize a winner consents to take part in interviews and recordings about the Contest, and to Darkvale\u2019s use of their name, city of residence, likeness, voice and statements in advertising and promotion in any media, without further notice or payment.',
      },
    ],
  },
  {
    heading:
      'The Released Parties are not responsible for any failure or delay caused by events beyond their reasonable control, including acts of God, war, natural disasters, weather and acts of terrorism.',
    headingIsSentence: true,
    items: [
      {
        text: 'If for any reason the Contest cannot run as planned, including because of computer viruses, bugs, tampering, fraud, unauthorised intervention or technical failures, Darkvale may cancel, suspend or modify it, and may award prizes at random from the eligible entries received before the problem arose.',
      },
      {
        text: 'To receive a list of winners, send a letter with a stamped, self-addressed envelope to: Darkvale Films, Weekly Contest Winners, 1180 Foundry Lane, Suite 4, Burbank, CA 91502. Requests must be received no later than three (3) months after the end of the Contest concerned.',
      },
      {
        text: 'Apple is not a participant in or sponsor of this promotion. No affiliation or endorsement by Apple is implied.',
      },
    ],
  },
];

const ROMAN: readonly [number, string][] = [
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

function roman(n: number): string {
  let rest = n;
  let text = '';
  for (const [value, digits] of ROMAN) {
    while (rest >= value) {
      text += digits;
      rest -= value;
    }
  }
  return text;
}

function letter(n: number): string {
  return String.fromCharCode('a'.charCodeAt(0) + n - 1);
}

const MARKERS: Readonly<Record<RuleLevel, (n: number) => string>> = {
  numbered: String,
  lettered: letter,
  roman,
};

function buildSections(source: readonly SectionSource[]): readonly RulesSection[] {
  // Numbered items run through every section; the lower levels restart under their parent.
  let numbered = 0;
  const flatten = (sources: readonly RuleSource[], depth: number, out: RuleItem[]): void => {
    const level = LEVELS[depth];
    if (level === undefined) throw new Error('The rules outline has only three levels');
    sources.forEach((item, index) => {
      const n = level === 'numbered' ? ++numbered : index + 1;
      out.push(
        Object.freeze({
          id: MARKERS[level](n),
          margin: RULE_INDENT[level],
          text: item.text,
          level,
        }),
      );
      if (item.items) flatten(item.items, depth + 1, out);
    });
  };
  return Object.freeze(
    source.map((section) => {
      const items: RuleItem[] = [];
      flatten(section.items, 0, items);
      return Object.freeze({
        heading: section.heading,
        headingIsSentence: section.headingIsSentence ?? false,
        items: Object.freeze(items),
      });
    }),
  );
}

/** The rules in reading order: each heading with its items. */
export const CONTEST_RULES: readonly RulesSection[] = buildSections(SOURCE);
