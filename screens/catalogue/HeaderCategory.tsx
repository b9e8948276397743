// The category chooser: every dynamic category of every university as a tile;
// Save keeps the one picked and returns to the Home tab, which reloads its
// chosen-category section (and with it the drawer header's title).
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { capitaliseWords } from '@/api/text';
import type { SelectedCategory } from '@/config/persisted';
import { useAppNavigation } from '@/app/navigation/navigate';
import { settings } from '@/config/settings';
import { cardStyles } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { PlainButton } from '@/app/widgets/PlainButton';
import { useDynamicCategories, useStoredCategory } from './queries';
import { writeSelectedCategory } from './selectedCategory';
import { borderWidth, color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { useColumnWidth } from '@/app/widgets/AppColumn';
import { useT } from '@/app/i18n';
import { localized } from '@/app/i18n/localized';

export const HIGHLIGHT = color.accent;

/** The room the list leaves under its last row for the fixed Save bar. */
const SAVE_BAR_ROOM = 100;

export default function HeaderCategory() {
  const t = useT();
  const navigation = useAppNavigation();
  const categories = useDynamicCategories();
  const stored = useStoredCategory();
  const [picked, setSelected] = useState<SelectedCategory | null>(null);
  // A tile tapped before the store answered wins.
  const selected = picked ?? stored.data ?? null;
  // Two per row, the last one of an odd count as wide as the others.
  const tileWidth = (useColumnWidth() - 15 * 2 - 12) / 2;

  useEffect(() => {
    if (stored.error) console.debug('HeaderCategory: could not read the stored category', stored.error);
  }, [stored.error]);

  const save = async () => {
    if (!selected) return;
    const choice = { id: selected.id, title: selected.title };
    try {
      await writeSelectedCategory(choice);
    } catch (error) {
      console.debug('HeaderCategory: could not store the category', error);
      return;
    }
    // A new object on every Save, so Home reloads even for the same category.
    navigation.navigate('Home', { reload: choice });
  };

  const rows = categories.data ?? [];
  const empty = categories.error ? (
    <LoadFailed onRetry={categories.reload} />
  ) : categories.data !== undefined ? (
    <EmptyState text={t('catalogue:noCategories')} onRefresh={categories.reload} />
  ) : null;

  return (
    <View style={local.page}>
      <FlatList
        // A group of choices only while there are some: the empty state's button is none.
        accessibilityRole={rows.length > 0 ? 'radiogroup' : undefined}
        accessibilityLabel={rows.length > 0 ? t('catalogue:categories') : undefined}
        data={rows}
        ListEmptyComponent={empty}
        numColumns={2}
        keyExtractor={(category) => String(category.id)}
        columnWrapperStyle={local.row}
        contentContainerStyle={local.content}
        renderItem={({ item }) => {
          const chosen = selected !== null && selected.id === item.id;
          return (
            <Pressable
              onPress={() => setSelected({ id: item.id, title: item.title ?? '' })}
              style={[cardStyles.card, local.tile, { width: tileWidth }, chosen && local.chosenTile]}
              accessibilityRole="radio"
              aria-checked={chosen}
              testID={`category-${item.id}`}
            >
              <Image source={settings.placeholders.categoryTile} style={local.picture} />
              <Text style={[local.title, chosen && local.chosenTitle]} numberOfLines={3}>
                {capitaliseWords(localized(item, 'title'))}
              </Text>
            </Pressable>
          );
        }}
      />
      <View style={local.bar}>
        <PlainButton onPress={() => void save()} testID="save-category">
          <Text style={local.save}>{t('catalogue:save')}</Text>
        </PlainButton>
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, paddingBottom: SAVE_BAR_ROOM, gap: space[3] },
  row: { gap: space[3] },
  tile: {
    alignItems: 'center',
    gap: space[2],
    paddingVertical: space[3.5],
    paddingHorizontal: space[2],
  },
  chosenTile: { backgroundColor: HIGHLIGHT, borderColor: HIGHLIGHT },
  picture: { width: 70, height: 70, borderRadius: radius.sm },
  title: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: color.text, textAlign: 'center' },
  chosenTitle: { color: color.white },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: space.inset,
    backgroundColor: color.surface,
    borderTopWidth: borderWidth.thin,
    borderTopColor: color.border,
  },
  save: { color: color.white, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
});
