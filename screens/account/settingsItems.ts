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
import { SETTINGS_DESCRIPTION, SETTINGS_LABEL } from '@/app/offline/texts';

type FeatherGlyph = ComponentProps<typeof Feather>['name'];

export type SettingsAction =
  | { kind: 'route'; route: Extract<SignedInRoute, RouteWithoutParams> }
  | { kind: 'link'; link: string }
  | { kind: 'share'; message: string }
  | { kind: 'logout' };

export interface SettingsItem {
  label: string;
  description: string;
  icon: FeatherGlyph;
  action: SettingsAction;
}

/** Android opens the store app's own page, of the package this build is; elsewhere the store's web page. */
export function rateAppLink(os: string = Platform.OS, appId: string | null = installedAppId()): string {
  return os === 'android' ? `market://details?id=${appId ?? settings.storeAppId}` : settings.storeRateLink;
}

export const SHARE_MESSAGE = `Download Vidrel for FREE! \nApp Link: ${settings.storeListing}`;

export const SETTINGS_ITEMS: readonly SettingsItem[] = [
  {
    label: 'My Profile',
    description: 'Effortlessly manage your academic details and security with the Profile section.',
    icon: 'user',
    action: { kind: 'route', route: 'Profile' },
  },
  {
    label: 'My Classroom',
    description: 'Explore all your enrolled courses and exams with all the contents in one place.',
    icon: 'layers',
    action: { kind: 'route', route: 'Classroom' },
  },
  {
    label: 'My Test Series',
    description: 'Hone your skills through challenging test sessions to track your progress.',
    icon: 'file-text',
    action: { kind: 'route', route: 'MyTest' },
  },
  {
    label: 'Poll Lists',
    description: 'Participate in polls, share opinions, view results, and track responses to stay engaged.',
    icon: 'file-text',
    action: { kind: 'route', route: 'Poll' },
  },
  {
    label: 'Transaction',
    description: 'Track your transaction history, manage payments, and view detailed receipts for a seamless financial experience.',
    icon: 'credit-card',
    action: { kind: 'route', route: 'Transaction' },
  },
  {
    label: SETTINGS_LABEL,
    description: SETTINGS_DESCRIPTION,
    icon: 'download',
    action: { kind: 'route', route: 'SavedForOffline' },
  },
  {
    label: 'YouTube',
    description: 'Dive into enriching educational content on our YouTube channel.',
    icon: 'youtube',
    action: { kind: 'link', link: settings.youtubeChannel },
  },
  {
    label: 'Rate App',
    description: 'Share your thoughts and experiences by giving our app a rating.',
    icon: 'star',
    action: { kind: 'link', link: rateAppLink() },
  },
  {
    label: 'Share Vidrel',
    description: 'Spread the joy of learning by sharing our app with friends and family.',
    icon: 'share-2',
    action: { kind: 'share', message: SHARE_MESSAGE },
  },
  {
    label: 'Write to us',
    description: 'Connect with us directly through email for any queries or suggestions.',
    icon: 'mail',
    action: { kind: 'link', link: `mailto:${settings.supportEmail}` },
  },
  {
    label: 'Terms & Conditions',
    description: 'Explore the rules that govern your educational journey with Vidrel.',
    icon: 'file-text',
    action: { kind: 'link', link: settings.webSiteBase + TERMS_PATH },
  },
  {
    label: 'Privacy Policy',
    description: 'Understand how we protect your data and privacy throughout your learning adventure.',
    icon: 'shield',
    action: { kind: 'link', link: settings.webSiteBase + PRIVACY_PATH },
  },
  {
    label: 'Logout',
    description: 'Safely exit your educational hub, ready to return for more knowledge when you are.',
    icon: 'log-out',
    action: { kind: 'logout' },
  },
];
