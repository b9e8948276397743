// A small dialog over the page: a shade, a white card with its title, the
// content and a row of actions. Back (Android) and Escape (web) close it; a tap
// on the shade does not, so a half-typed form is not lost to a stray tap.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { borderWidth, color, fontSize, fontWeight, pressedOpacity, radius, space } from '../theme';
import { Heading } from './Typography';

export interface DialogAction {
  label: string;
  onPress(): void;
  /** The main action is filled; the others are outlined. */
  primary?: boolean;
  disabled?: boolean;
}

export interface DialogProps {
  visible: boolean;
  title: string;
  /** Back, Escape, or the caller's own "Cancel". */
  onClose(): void;
  children?: ReactNode;
  actions: DialogAction[];
  testID?: string;
}

/** The widest a dialog gets on a wide screen: the phone column's width less its margins. */
const DIALOG_MAX_WIDTH = 400;

export function Dialog({ visible, title, onClose, children, actions, testID }: DialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} accessibilityLabel={title}>
      <View style={local.shade}>
        <View style={local.card} testID={testID}>
          <Heading level={3}>{title}</Heading>
          {children}
          <View style={local.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={action.onPress}
                disabled={action.disabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: action.disabled === true }}
                style={({ pressed }) => [
                  local.action,
                  action.primary ? local.primary : local.secondary,
                  action.disabled && local.disabled,
                  pressed && local.pressed,
                ]}
              >
                <Text style={action.primary ? local.primaryText : local.secondaryText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  shade: { flex: 1, backgroundColor: color.scrim, justifyContent: 'center', alignItems: 'center', padding: space.inset },
  card: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    padding: space.inset,
    gap: space[3],
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2.5] },
  action: { borderRadius: radius.pill, paddingVertical: space[2.5], paddingHorizontal: space.inset, borderWidth: borderWidth.thin },
  // The deeper blue: white on it and it on white read at 4.5:1 and more, in text this small.
  primary: { backgroundColor: color.activeTint, borderColor: color.activeTint },
  secondary: { backgroundColor: color.surface, borderColor: color.activeTint },
  disabled: { opacity: 0.5 },
  pressed: { opacity: pressedOpacity },
  primaryText: { color: color.white, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  secondaryText: { color: color.activeTint, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
