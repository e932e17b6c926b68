export interface News {
  readonly video: string | undefined;
  readonly banner: string;
  readonly title: string;
  readonly added: number;
  readonly description: string;
  readonly linkOneTitle: string;
  readonly linkOneLink: string;
  readonly linkTwoTitle: string;
  readonly linkTwoLink: string;
  readonly linkThreeTitle: string;
  readonly linkThreeLink: string;
  readonly paused: boolean | undefined;
}
