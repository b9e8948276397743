// Hindi texts of the onboarding screens; every English key, nothing else.
import type { Texts } from '../types';
import type { onboarding as en } from '../en/onboarding';

export const onboarding: Texts<typeof en> = {};
