// The phone's back button on Home asks before closing the app, in the language drawn.
import { installExitConfirmation as install } from '@/platform/backHandler';
import { i18n } from '../i18n';

const exitTexts = () => ({
  title: i18n.t('common:exitTitle'),
  message: i18n.t('common:exitMessage'),
  cancel: i18n.t('common:exitCancel'),
  exit: i18n.t('common:exitYes'),
});

/** Takes the back button over until the returned handle is called. */
export const installExitConfirmation = (): (() => void) => install(exitTexts);
