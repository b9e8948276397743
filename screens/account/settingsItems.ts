// The Settings tab's items, in order: what each says, its Feather glyph
// and what a tap does.
import type Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { RouteWithoutParams } from '@/app/navigation/params';
import type { SignedInRoute } from '@/app/navigation/routes';
import { settings } from '@/config/settings';
import { installedAppId } from '@/platform/appId';
import { PRIVACY_PATH, TERMS_PATH } from '@/app/webSitePages';
import type { ParseKeys } from 'i18next';
import { i18n } from '@/app/i18n';

/**
 * The glyph names the icon component accepts, taken from its own props, so a misspelt icon in the
 * list below fails type checking. The import is type-only and adds nothing at run time.
 */
type FeatherGlyph = ComponentProps<typeof Feather>['name'];

/**
 * What a tap does, told apart by kind. Routes are limited to signed-in ones that take no
 * parameters, because the Settings screen navigates with the route name alone. Share carries no
 * text, as its message is built when tapped.
 */
export type SettingsAction =
  | { kind: 'route'; route: Extract<SignedInRoute, RouteWithoutParams> }
  | { kind: 'link'; link: string }
  | { kind: 'share' }
  | { kind: 'logout' };

export interface SettingsItem {
  /** Names the card in tests, whatever the language: the English name. */
  id: string;
  /**
   * A key in the account namespace, not the text itself. The list is built once, when the module
   * loads, so a translated text stored here would stay in the language of that moment; the screen
   * translates the key each time it draws.
   */
  label: ParseKeys<'account'>;
  description: ParseKeys<'account'>;
  icon: FeatherGlyph;
  action: SettingsAction;
}

/** Android opens the store app's own page, of the package this build is; elsewhere the store's web page. */
export function rateAppLink(os: string = Platform.OS, appId: string | null = installedAppId()): string {
  return os === 'android' ? `market://details?id=${appId ?? settings.storeAppId}` : settings.storeRateLink;
}

/** What "Share Vidrel" sends, in the language drawn when it is tapped. */
export function shareMessage(): string {
  // The store link goes in as a parameter, so each language places it within its own sentence.
  return i18n.t('account:shareMessage', { link: settings.storeListing });
}

/**
 * The array order is the order on the screen. Each id must be unique, since the screen uses it as
 * the React key and in the test id; changing one also means changing the Settings tests. The link
 * values, including the result of rateAppLink, are worked out once at module load and stay fixed
 * afterwards.
 */
export const SETTINGS_ITEMS: readonly SettingsItem[] = [
  {
    id: 'My Profile',
    label: 'itemProfile',
    description: 'itemProfileDetail',
    icon: 'user',
    action: { kind: 'route', route: 'Profile' },
  },
  {
    id: 'My Classroom',
    label: 'itemClassroom',
    description: 'itemClassroomDetail',
    icon: 'layers',
    action: { kind: 'route', route: 'Classroom' },
  },
  {
    id: 'My Test Series',
    label: 'itemTestSeries',
    description: 'itemTestSeriesDetail',
    icon: 'file-text',
    action: { kind: 'route', route: 'MyTest' },
  },
  {
    id: 'Poll Lists',
    label: 'itemPolls',
    description: 'itemPollsDetail',
    icon: 'file-text',
    action: { kind: 'route', route: 'Poll' },
  },
  {
    id: 'Transaction',
    label: 'itemTransaction',
    description: 'itemTransactionDetail',
    icon: 'credit-card',
    action: { kind: 'route', route: 'Transaction' },
  },
  {
    id: 'Saved for offline',
    label: 'itemSaved',
    description: 'itemSavedDetail',
    icon: 'download',
    action: { kind: 'route', route: 'SavedForOffline' },
  },
  {
    id: 'YouTube',
    label: 'itemYouTube',
    description: 'itemYouTubeDetail',
    icon: 'youtube',
    action: { kind: 'link', link: settings.youtubeChannel },
  },
  {
    id: 'Rate App',
    label: 'itemRate',
    description: 'itemRateDetail',
    icon: 'star',
    action: { kind: 'link', link: rateAppLink() },
  },
  {
    id: 'Share Vidrel',
    label: 'itemShare',
    description: 'itemShareDetail',
    icon: 'share-2',
    action: { kind: 'share' },
  },
  {
    id: 'Write to us',
    label: 'itemWrite',
    description: 'itemWriteDetail',
    icon: 'mail',
    action: { kind: 'link', link: `mailto:${settings.supportEmail}` },
  },
  {
    id: 'Terms & Conditions',
    label: 'itemTerms',
    description: 'itemTermsDetail',
    icon: 'file-text',
    action: { kind: 'link', link: settings.webSiteBase + TERMS_PATH },
  },
  {
    id: 'Privacy Policy',
    label: 'itemPrivacy',
    description: 'itemPrivacyDetail',
    icon: 'shield',
    action: { kind: 'link', link: settings.webSiteBase + PRIVACY_PATH },
  },
  {
    id: 'Logout',
    label: 'itemLogout',
    description: 'itemLogoutDetail',
    icon: 'log-out',
    action: { kind: 'logout' },
  },
];
