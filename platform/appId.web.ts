// A web page is no store app.
import type { InstalledAppId } from './appId.types';

export const installedAppId: InstalledAppId = () => null;
