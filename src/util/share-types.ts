/** What sharing came to: handed to the platform's share sheet, or copied for the fan to paste. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** An item's title and its https address, shared together. */
interface SharedLink {
  readonly title: string;
  readonly url: string;
}

export type ShareLink = (link: SharedLink) => Promise<ShareOutcome>;
