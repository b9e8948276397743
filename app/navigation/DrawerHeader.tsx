// The buttons of the main drawer's header.
import SimpleLineIcons from '@expo/vector-icons/SimpleLineIcons';
import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelectedCategory } from '../context/AppContext';
import { useT } from '../i18n';
import { color, fontSize, space } from '../theme';
import { HeaderIcon } from './HeaderIcon';
import { navigateTo } from './navigate';

/**
 * Typed over `ParamListBase`, so this type carries no list of route names or their params.
 */
type Navigation = NavigationProp<ParamListBase>;

export function DrawerToggle({ navigation }: { navigation: Navigation }) {
  const t = useT();
  // The test id comes from the glyph (`header-icon-sort-variant`) and stays put when the language
  // changes; only the label is translated.
  return <HeaderIcon icon="sort-variant" label={t('common:openMenu')} onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())} />;
}

/**
 * The title is read from context on each render, so choosing a category redraws the header without
 * any navigation. Both buttons leave through `navigateTo`.
 */
export function DrawerHeaderRight({ navigation }: { navigation: Navigation }) {
  const t = useT();
  const { selectedCategory } = useSelectedCategory();
  // With no category chosen the title is '': the button then draws only its arrow, and its
  // accessibility label falls back from "chooseCategoryNamed" to the plain "chooseCategory". It
  // stays pressable, which is how a first category gets chosen from here.
  const title = selectedCategory ? selectedCategory.title : '';
  return (
    <View style={local.row}>
      <Pressable
        onPress={() => navigateTo(navigation, 'HeaderCategory')}
        style={local.category}
        accessibilityRole="button"
        accessibilityLabel={title ? t('common:chooseCategoryNamed', { title }) : t('common:chooseCategory')}
        testID="header-category"
      >
        <Text style={local.categoryTitle} numberOfLines={1}>
          {title}
        </Text>
        <SimpleLineIcons name="arrow-down" size={10} color={color.white} aria-hidden />
      </Pressable>
      <HeaderIcon icon="bell" label={t('common:notifications')} onPress={() => navigateTo(navigation, 'Notification')} />
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  category: { flexDirection: 'row', alignItems: 'center', gap: space[1], paddingVertical: space[2], paddingHorizontal: space[1], maxWidth: 180 },
  categoryTitle: { color: color.white, fontSize: fontSize.sm },
});
