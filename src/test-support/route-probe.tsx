import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

/** Stands in for a screen in tests of the root: shows the route it was opened under. */
export function RouteProbe() {
  const route = useRoute();
  return <Text accessibilityRole="header">{'route: ' + route.name}</Text>;
}
