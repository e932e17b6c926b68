import type { Track } from '@/model/track';

export interface Album {
  readonly banner: string | undefined;
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly added: number | undefined;
  readonly tracks: readonly Track[];
}
