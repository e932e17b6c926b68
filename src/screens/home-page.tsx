import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function HomePage() {
  return <RoutePlaceholder name="home-page" />;
}
