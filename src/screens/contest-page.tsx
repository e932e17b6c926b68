import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function ContestPage() {
  return <RoutePlaceholder name="contest-page" />;
}
