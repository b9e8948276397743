// The outlined search field with fully rounded ends and the magnifier at its end.
// Without `onChangeText` it is a button that looks like the field (Home's opens
// the search screen).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { color, fontSize, radius } from '../theme';
import { useT } from '../i18n';

interface FieldProps {
  value: string;
  onChangeText(text: string): void;
  onSubmit(): void;
  autoFocus?: boolean;
  /** The longest text the field takes (a paste is cut there). */
  maxLength?: number;
}

interface ButtonProps {
  onPress(): void;
}

export function SearchBox(props: FieldProps | ButtonProps) {
  return 'onPress' in props ? <SearchButton onPress={props.onPress} /> : <SearchField {...props} />;
}

function SearchButton({ onPress }: ButtonProps) {
  const t = useT();
  return (
    <Pressable onPress={onPress} style={local.field} accessibilityRole="button" testID="search-field">
      <Text style={[local.input, local.placeholder]}>{t('common:searchPlaceholder')}</Text>
      <MaterialCommunityIcons name="magnify" size={24} color={color.primary} aria-hidden />
    </Pressable>
  );
}

// The field draws no browser ring: its outline darkens while it has the focus instead.
function SearchField({ value, onChangeText, onSubmit, autoFocus, maxLength }: FieldProps) {
  const t = useT();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[local.field, focused && local.focusedField]}>
      <TextInput
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={t('common:searchPlaceholder')}
        placeholderTextColor={color.textFaint}
        autoFocus={autoFocus}
        maxLength={maxLength}
        returnKeyType="search"
        accessibilityLabel={t('common:searchCourses')}
        inputMode="search"
        style={local.input}
        testID="search-input"
      />
      <Pressable onPress={onSubmit} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('common:search')} testID="search-submit">
        <MaterialCommunityIcons name="magnify" size={24} color={color.primary} aria-hidden />
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    borderWidth: 1.5,
    borderColor: color.primary,
    borderRadius: radius.pill,
    // eslint-disable-next-line vidrel/no-size-literal -- the round field's inset, clear of its curved ends
    paddingHorizontal: 18,
    backgroundColor: color.surface,
  },
  focusedField: { borderColor: color.secondary },
  input: { flex: 1, fontSize: fontSize.lg, color: color.text, paddingVertical: 0, outlineWidth: 0, outlineColor: color.transparent },
  placeholder: { color: color.textFaint },
});
