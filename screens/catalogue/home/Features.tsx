// The three feature tiles in one row that scrolls sideways.
import { Image, ScrollView, StyleSheet, Text, type ImageSourcePropType } from 'react-native';
import { useAppNavigation, type AppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/config/settings';
import { openLink } from '@/platform/links';
import { classPicture, questionPicture, youtubePicture } from '@/app/widgets/pictures';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import type { ParseKeys } from 'i18next';
import { useT } from '@/app/i18n';

/**
 * Unlike the category tiles, these need no category, so they work before the student has chosen
 * one.
 */
interface Feature {
  /** Names the tile in tests, whatever the language. */
  id: string;
  title: ParseKeys<'catalogue'>;
  picture: ImageSourcePropType;
  /**
   * Receives navigation from the component that calls the hook; an entry that leaves the app can
   * ignore the argument, as YouTube does.
   */
  open(navigation: AppNavigation): void;
}

/**
 * The ids end up in `testID`, so the third tile is found as `feature-Test Series`, space included.
 * `void` drops the promise from opening the link, leaving the press handler with nothing to
 * return.
 */
const FEATURES: readonly Feature[] = [
  { id: 'Classroom', title: 'homeClassroom', picture: classPicture, open: (navigation) => navigation.navigate('Classroom') },
  { id: 'YouTube', title: 'homeYouTube', picture: youtubePicture, open: () => void openLink(settings.youtubeChannel) },
  { id: 'Test Series', title: 'homeTestSeries', picture: questionPicture, open: (navigation) => navigation.navigate('Test') },
];

/**
 * Each press calls the entry's own `open`, so adding a tile means adding a table row and its
 * translation, with no change here.
 */
export function Features() {
  const t = useT();
  const navigation = useAppNavigation();
  // The padding sits on the content container, so it scrolls along with the tiles and they can run
  // to the screen's edge instead of being cut off inside a margin.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={local.row}>
      {FEATURES.map((feature) => (
        <Card
          key={feature.id}
          onPress={() => feature.open(navigation)}
          style={local.tile}
          testID={`feature-${feature.id}`}
        >
          <Image source={feature.picture} style={local.picture} resizeMode="contain" />
          <Text style={local.title}>{t(`catalogue:${feature.title}`)}</Text>
        </Card>
      ))}
    </ScrollView>
  );
}

/**
 * 130 is a minimum, so a longer translated title widens its tile. Three tiles take at least 390
 * before gaps and padding, which is why the row has to scroll on narrow screens.
 */
const local = StyleSheet.create({
  row: { paddingHorizontal: space.inset, paddingTop: space.inset, gap: space[2.5] },
  tile: {
    minWidth: 130,
    alignItems: 'center',
    paddingVertical: space[3],
    paddingHorizontal: space[2.5],
  },
  picture: { width: 56, height: 56 },
  title: { marginTop: space[2], fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: color.text, textAlign: 'center' },
});
