// The id the running build carries, so a build made for another package rates the right store page.
import * as Application from 'expo-application';
import type { InstalledAppId } from './appId.types';

export const installedAppId: InstalledAppId = () => Application.applicationId ?? null;
