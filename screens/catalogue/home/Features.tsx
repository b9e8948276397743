// The three feature tiles in one row that scrolls sideways.
import { Image, Pressable, ScrollView, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { useAppNavigation, type AppNavigation } from '../../../app/navigation/navigate';
import { settings } from '../../../app/settings';
import { openLink } from '../../../platform/links';
import { classPicture, questionPicture, youtubePicture } from '../pictures';

interface Feature {
  title: string;
  picture: ImageSourcePropType;
  open(navigation: AppNavigation): void;
}

export const FEATURES: readonly Feature[] = [
  { title: 'Classroom', picture: classPicture, open: (navigation) => navigation.navigate('Classroom') },
  { title: 'YouTube', picture: youtubePicture, open: () => void openLink(settings.youtubeChannel) },
  { title: 'Test Series', picture: questionPicture, open: (navigation) => navigation.navigate('Test') },
];

export function Features() {
  const navigation = useAppNavigation();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={local.row}>
      {FEATURES.map((feature) => (
        <Pressable
          key={feature.title}
          onPress={() => feature.open(navigation)}
          style={({ pressed }) => [local.tile, pressed && local.pressed]}
          accessibilityRole="button"
          testID={`feature-${feature.title}`}
        >
          <Image source={feature.picture} style={local.picture} resizeMode="contain" />
          <Text style={local.title}>{feature.title}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingTop: 15, gap: 10 },
  tile: {
    minWidth: 130,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e6edf3',
  },
  pressed: { opacity: 0.7 },
  picture: { width: 56, height: 56 },
  title: { marginTop: 8, fontSize: 14, fontWeight: '500', color: '#0B222C', textAlign: 'center' },
});
