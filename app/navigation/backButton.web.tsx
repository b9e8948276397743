// The web header's back arrow, named in the drawn language: the navigator's own
// names it in English ("Home, back") whatever the language.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useT } from '../i18n';

function NamedBackButton(props: HeaderBackButtonProps) {
  const t = useT();
  const { label } = props;
  // The navigator's own rule: a screen to return to by name, else only "back".
  const name = label && label !== 'Back' ? t('common:backTo', { label }) : t('common:goBack');
  return <HeaderBackButton {...props} accessibilityLabel={name} />;
}

export const backButton: NativeStackNavigationOptions['headerLeft'] = (props) =>
  props.canGoBack ? <NamedBackButton {...(props as HeaderBackButtonProps)} /> : null;
