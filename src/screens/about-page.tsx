import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function AboutPage() {
  return <RoutePlaceholder name="about-page" />;
}
