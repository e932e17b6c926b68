export interface Contest {
  readonly contestBanner: string;
  readonly finishedBanner: string;
  readonly isActive: boolean | undefined;
}
