// The Settings tab: one card per item, each opening the student's own screens,
// an outside link or the share sheet, or signing out.
import Feather from '@expo/vector-icons/Feather';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useCurrentUser, useRootNavigation } from '@/app/context/AppContext';
import { navigateTo, useAppNavigation } from '@/app/navigation/navigate';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { AppText } from '@/app/widgets/Typography';
import { openLink } from '@/platform/links';
import { shareText } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { i18n, useT } from '@/app/i18n';
import { LanguageRow } from './LanguageRow';
import { SETTINGS_ITEMS, shareMessage, type SettingsAction } from './settingsItems';

/**
 * Signs out: "user" and the session leave the store, the session ends on the
 * server, and the wizard shows. "selectCategory" stays.
 */
export function useLogout(): () => Promise<void> {
  const { signOut } = useCurrentUser();
  // Takes the root navigation, not the screen's own, to reach the wizard.
  const navigation = useRootNavigation();
  return async function handleLogout() {
    try {
      // Awaited before moving on: if it rejects, the navigation is skipped and the student stays
      // on this screen with the error toast.
      await signOut();
      navigateTo(navigation, 'WizardState');
    } catch {
      // Looks the text up through i18n at the moment of failure, so it is in the language current
      // then, and the hook needs no translation function of its own.
      showToast(i18n.t('account:logoutFailed'), 'error');
    }
  };
}

export default function Settings() {
  const t = useT();
  const navigation = useAppNavigation();
  const handleLogout = useLogout();

  // The switch on kind gives each branch the fields that belong to it, such as route or link. A
  // new kind in SettingsAction needs a case here; without one, a tap on its card would do nothing.
  const perform = (action: SettingsAction) => {
    switch (action.kind) {
      case 'route':
        navigation.navigate(action.route);
        return;
      case 'link':
        void openLink(action.link);
        return;
      case 'share':
        // The message is built on the tap, not on render, so it follows the current language.
        void shareText(shareMessage());
        return;
      case 'logout':
        // Not awaited, because handleLogout deals with a failed sign-out itself.
        void handleLogout();
    }
  };

  // The item's id serves as key and test id and is not drawn. What is drawn comes from label and
  // description, which are keys without their namespace: itemProfile is looked up as
  // account:itemProfile.
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      <LanguageRow />
      {SETTINGS_ITEMS.map((item) => (
        <Card
          key={item.id}
          onPress={() => perform(item.action)}
          testID={`settings-item-${item.id}`}
          style={local.card}
        >
          <View style={local.disc} aria-hidden>
            <Feather name={item.icon} size={20} color={color.secondary} />
          </View>
          <View style={local.texts}>
            <AppText style={local.label}>{t(`account:${item.label}`)}</AppText>
            <AppText variant="detail">{t(`account:${item.description}`)}</AppText>
          </View>
        </Card>
      ))}
    </ScrollView>
  );
}

/**
 * The disc is 40 by 40 with a full radius, which makes it a circle, and the 20-wide glyph is
 * centred in it. The texts take the remaining width, so long descriptions wrap inside the card.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, gap: space[2.5] },
  card: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  disc: { width: 40, height: 40, borderRadius: radius.full, backgroundColor: color.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: space[0.5] },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
