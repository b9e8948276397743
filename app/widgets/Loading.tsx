// A list screen while its rows load: only a large spinner.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { color, space } from '../theme';
import { useT } from '../i18n';

export function Loading() {
  const t = useT();
  return (
    <View style={local.centre} testID="loading">
      <ActivityIndicator size="large" color={color.primary} accessibilityLabel={t('common:loading')} />
    </View>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.apart, backgroundColor: color.surface },
});
