import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function AlbumsPage() {
  return <RoutePlaceholder name="albums-page" />;
}
