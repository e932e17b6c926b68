import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function AlbumItemPage() {
  return <RoutePlaceholder name="album-item-page" />;
}
