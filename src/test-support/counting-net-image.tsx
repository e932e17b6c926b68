import type * as NetImageModule from '@/widgets/net-image';

const actual = jest.requireActual<typeof NetImageModule>('@/widgets/net-image');

/** Every render of a network picture, by its address, oldest first. */
export const netImageRenders: (string | undefined)[] = [];

/**
 * The app's network picture, counting its renders: a row that draws again
 * draws its picture again, so tests can tell which rows a change redrew.
 */
export function NetImage(props: NetImageModule.NetImageProps) {
  netImageRenders.push(props.uri);
  return <actual.NetImage {...props} />;
}
