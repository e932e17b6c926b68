export interface Track {
  readonly id: number;
  readonly title: string;
  readonly artist: string;
  readonly genre: string;
  readonly artwork: string;
  readonly url: string;
  readonly duration: number | undefined;
}
