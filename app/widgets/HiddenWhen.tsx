// Content that stays drawn but must be out of reach: the closed drawer, a tab that
// is not shown. On the web it is inert (no focus, no screen reader); on phones its
// descendants are hidden from accessibility services.
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export function HiddenWhen({ hidden, style, children }: { hidden: boolean; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = box.current as unknown as HTMLElement | null;
    node?.toggleAttribute?.('inert', hidden);
  }, [hidden]);
  return (
    <View
      ref={box}
      style={style}
      aria-hidden={hidden}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
