import { RoutePlaceholder } from '@/widgets/route-placeholder';

export function VideoPage() {
  return <RoutePlaceholder name="video-page" />;
}
