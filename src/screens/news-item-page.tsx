import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function NewsItemPage() {
  return <RoutePlaceholder name="news-item-page" />;
}
