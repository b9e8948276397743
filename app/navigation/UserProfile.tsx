// The drawer's header: the student's picture and name over a fixed line. It reads
// only the app context, so a saved profile shows here at once.
import { Image, StyleSheet, Text, View } from 'react-native';
import { useStudent } from '../context/useStudent';
import { useT } from '../i18n';
import { color, fontSize, fontWeight, radius, space } from '../theme';
import { profilePicture } from '../widgets/pictures';

export function UserProfile() {
  const t = useT();
  const name = useStudent().student?.name ?? '';
  return (
    <View style={local.band} testID="drawer-user-profile">
      <Image source={profilePicture} style={local.picture} accessibilityIgnoresInvertColors aria-hidden />
      <View style={local.texts}>
        <Text style={local.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={local.line}>{t('common:studentOfVidrel')}</Text>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    backgroundColor: color.primary,
    paddingHorizontal: space[4],
    // eslint-disable-next-line vidrel/no-size-literal -- the band reaches up under the status bar: its deeper top keeps the picture clear of it
    paddingTop: 40,
    paddingBottom: space[4],
  },
  picture: { width: 50, height: 50, borderRadius: radius.full },
  texts: { flex: 1 },
  name: { color: color.white, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  line: { color: color.white, fontSize: fontSize.xs },
});
