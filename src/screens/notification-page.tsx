import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function NotificationPage() {
  return <RoutePlaceholder name="notification-page" />;
}
