import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function SignUpPage() {
  return <RoutePlaceholder name="signup-page" />;
}
