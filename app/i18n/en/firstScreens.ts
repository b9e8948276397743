// The English texts the first bundle draws (the shell, the wizard, Home and its
// tabs): there before the first render.
import { catalogue } from './catalogue';
import { common } from './common';
import { onboarding } from './onboarding';

export const firstScreens = { common, onboarding, catalogue } as const;
