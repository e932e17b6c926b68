import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function RulesPage() {
  return <RoutePlaceholder name="rules-page" />;
}
