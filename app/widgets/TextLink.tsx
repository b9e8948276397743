// A link inside a line of text. On the web it is a real anchor, so the keyboard
// reaches it and the browser opens it the way people expect (a new tab for pages);
// on phones a press hands the address to the system.
import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';
import { openLink } from '@/platform/links';

export interface TextLinkProps {
  url: string;
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

function webAnchor(url: string): object {
  const page = /^https?:/i.test(url);
  return { href: url, ...(page ? { hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } : {}) };
}

export function TextLink({ url, children, style, testID }: TextLinkProps) {
  const opens = Platform.OS === 'web' ? webAnchor(url) : { onPress: () => void openLink(url) };
  return (
    <Text accessibilityRole="link" style={style} testID={testID} {...opens}>
      {children}
    </Text>
  );
}
