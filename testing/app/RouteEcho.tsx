// A route the tests do not build: its name and parameters as text.
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

export function RouteEcho() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}
