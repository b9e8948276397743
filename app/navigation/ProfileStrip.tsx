// The student's strip at the top of the drawer menu: the name of the current user.
import { StyleSheet, Text, View } from 'react-native';
import { useStudent } from '../context/useStudent';
import { color, fontSize, fontWeight } from '../theme';

export function ProfileStrip() {
  const name = useStudent().student?.name ?? '';
  return (
    <View style={local.strip}>
      <Text style={local.name} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  strip: { backgroundColor: color.primary, paddingHorizontal: 16, paddingTop: 40, paddingBottom: 16 },
  name: { color: color.white, fontSize: fontSize.xl, fontWeight: fontWeight.medium },
});
