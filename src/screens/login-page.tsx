import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function LoginPage() {
  return <RoutePlaceholder name="login-page" />;
}
