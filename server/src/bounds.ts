import { readFileSync } from 'node:fs';

/**
 * What the server accepts into its tables. Every text is counted in code points,
 * so that a name cannot pass by being short in UTF-16 units.
 */

export const NAME_MIN = 3;
export const NAME_MAX = 32;
export const EMAIL_MAX = 254;
export const ANSWER_MAX = 200;
/** Push tokens are about 160 to 200 characters; this leaves room without letting a client fill the disk. */
export const TOKEN_MAX = 1024;
/** The lower-case operating system names the app reports. */
export const DEVICE_TYPES: readonly string[] = ['android', 'ios', 'web', 'macos', 'windows'];

// Controls, format characters (zero-width, bidi overrides), surrogates, private
// use, unassigned code points, and the line and paragraph separators.
const INVISIBLE = /[\p{C}\p{Zl}\p{Zp}]/u;
const CONTROL = /\p{Cc}/u;

const length = (text: string) => [...text].length;

/** The form a user name is stored and shown in. */
export function normalName(raw: string): string {
  return raw.trim().normalize('NFC');
}

/**
 * The key two user names share when they would read alike: compatibility forms
 * folded (full-width letters, ligatures) and case folded ("ß" and "SS" too).
 */
export function nameKey(name: string): string {
  return normalName(name).normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/**
 * Unicode's confusable mapping (UTS #39, its "confusables.txt"), one source
 * code point to the characters it looks like, as the unhomoglyph package
 * ships it. Read once, at the first sign-up.
 */
let confusables: ReadonlyMap<string, string> | undefined;
function confusableMap(): ReadonlyMap<string, string> {
  confusables ??= new Map(
    Object.entries(
      JSON.parse(readFileSync(require.resolve('unhomoglyph/data.json'), 'utf8')) as Record<
        string,
        string
      >,
    ),
  );
  return confusables;
}

/**
 * The key two user names share when they look alike: the UTS #39 skeleton
 * (decomposed, each character replaced by the one it is confused with,
 * decomposed again) of the name's key, folded as names are. A Cyrillic "а"
 * then reads as the Latin "a" it looks like.
 */
export function confusableKey(name: string): string {
  const map = confusableMap();
  const skeleton = [...nameKey(name).normalize('NFD')]
    .map((char) => map.get(char) ?? char)
    .join('')
    .normalize('NFD');
  return nameKey(skeleton);
}

/** Why a user name (already normalised) cannot be taken, or undefined when it can. */
export function userNameProblem(name: string): string | undefined {
  if (!name) return 'Please enter a user name.';
  if (INVISIBLE.test(name)) return 'The user name cannot contain invisible or control characters.';
  const count = length(name);
  if (count < NAME_MIN || count > NAME_MAX) {
    return `The user name needs ${NAME_MIN} to ${NAME_MAX} characters.`;
  }
  return undefined;
}

export function emailProblem(email: string): string | undefined {
  if (length(email) > EMAIL_MAX || INVISIBLE.test(email) || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    return 'Please enter a valid e-mail address.';
  }
  return undefined;
}

/**
 * Why a contest entry cannot be taken. The name and address come from the
 * profile, so they are only held to what an account can have; names made
 * before the lower bound came in still count.
 */
export function entryProblem(entry: {
  username: string;
  email: string;
  answer: string;
}): string | undefined {
  if (!entry.answer.trim()) return 'Please enter an answer.';
  if (CONTROL.test(entry.answer)) return 'The answer cannot contain control characters.';
  if (length(entry.answer) > ANSWER_MAX) {
    return `The answer can have at most ${ANSWER_MAX} characters.`;
  }
  if (INVISIBLE.test(entry.username) || length(entry.username) > NAME_MAX) {
    return 'That user name cannot enter the contest.';
  }
  return emailProblem(entry.email);
}

export function deviceProblem(token: string, deviceType: string): string | undefined {
  if (length(token) > TOKEN_MAX || CONTROL.test(token)) return 'The device token is not valid.';
  if (!DEVICE_TYPES.includes(deviceType)) return 'Unknown device type.';
  return undefined;
}
