// Stands in for a screen that is not built yet: shows the route's name.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { color, fontSize, space } from '../theme';

export function Placeholder() {
  const route = useRoute();
  return (
    <View style={local.centre}>
      <Text style={local.name}>{route.name}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface, padding: space[5] },
  name: { fontSize: fontSize._2xl, color: color.secondary },
});
