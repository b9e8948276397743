// "English / हिन्दी": two choices, each named in its own script, the drawn one marked.
// The wizard's first step carries it over its picture; Settings in a row of its own.
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import { borderWidth, color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { showToast } from '@/platform/toast';
import { i18n, LANGUAGE_NAMES, LANGUAGES, setLanguage, useT, type Language } from './index';

/**
 * Each name in its own language whatever the page's, for screen readers and fonts alike.
 * On the web the attribute is set on the element after it is drawn: react-native-web
 * works out a lang prop's writing direction with Intl.Locale, whose first use costs
 * milliseconds on the wizard's first screen.
 */
function LanguageName({ language, chosen }: { language: Language; chosen: boolean }) {
  const text = useRef<Text>(null);
  useEffect(() => {
    const node = text.current as unknown as { setAttribute?(name: string, value: string): void } | null;
    if (Platform.OS === 'web') node?.setAttribute?.('lang', language);
  }, [language]);
  return (
    <Text ref={text} style={[local.name, chosen && local.chosenName]}>
      {LANGUAGE_NAMES[language]}
    </Text>
  );
}

export function LanguageSwitch({ style, testID = 'language-switch' }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  const t = useT();
  // Drawn again when the language changes, wherever the change came from.
  useTranslation();
  const current: Language = i18n.language === 'hi' ? 'hi' : 'en';
  const [pending, setPending] = useState<Language | null>(null);

  const choose = async (language: Language) => {
    if (language === current || pending) return;
    setPending(language);
    try {
      await setLanguage(language);
    } catch {
      showToast(t('common:languageFailed'), 'error');
    } finally {
      setPending(null);
    }
  };

  return (
    <View style={[local.group, style]} accessibilityRole="radiogroup" accessibilityLabel={t('common:language')} testID={testID}>
      {LANGUAGES.map((language) => {
        const chosen = language === (pending ?? current);
        return (
          <Pressable
            key={language}
            onPress={() => void choose(language)}
            accessibilityRole="radio"
            aria-checked={chosen}
            aria-busy={pending === language}
            style={[local.choice, chosen && local.chosen]}
            testID={`${testID}-${language}`}
          >
            <LanguageName language={language} chosen={chosen} />
          </Pressable>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  group: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    padding: space[0.5],
    gap: space[0.5],
    borderRadius: radius.full,
    borderWidth: borderWidth.thin,
    borderColor: color.border,
    backgroundColor: color.surface,
  },
  choice: { paddingVertical: space[1.5], paddingHorizontal: space[3], borderRadius: radius.full },
  chosen: { backgroundColor: color.secondary },
  name: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: color.secondary },
  chosenName: { color: color.white },
});
