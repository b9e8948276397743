// The frame of the sign-in screens: the blue pattern band with the product's
// header under a see-through status bar, then a white panel with a heading, a
// line of guidance and the form. A tap outside the fields closes the keyboard.
import type { ReactNode } from 'react';
import { ImageBackground, Keyboard, ScrollView, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { AuthHeader } from '@/app/widgets/AuthHeader';
import { patternBackground } from '@/app/widgets/pictures';
import { StatusBar } from '@/platform/statusBar';

export interface AuthFrameProps {
  heading: string;
  guidance: string;
  children: ReactNode;
}

export function AuthFrame({ heading, guidance, children }: AuthFrameProps) {
  return (
    <ScrollView style={local.screen} contentContainerStyle={local.content} keyboardShouldPersistTaps="handled" bounces={false}>
      {/* Not a control: neither a stop for screen readers nor (on the web, which reads only focusable) for the Tab key. */}
      <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false} focusable={false}>
        <View style={local.column}>
          <StatusBar style="light" />
          <ImageBackground source={patternBackground} resizeMode="cover" style={local.band}>
            <SafeAreaView edges={['top', 'left', 'right']}>
              <AuthHeader />
            </SafeAreaView>
          </ImageBackground>
          <View style={local.panel}>
            <Text style={local.heading} accessibilityRole="header" aria-level={1}>{heading}</Text>
            <Text style={local.guidance}>{guidance}</Text>
            <View style={local.form}>{children}</View>
          </View>
        </View>
      </TouchableWithoutFeedback>
    </ScrollView>
  );
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface },
  content: { flexGrow: 1 },
  column: { flexGrow: 1 },
  band: { width: '100%', paddingBottom: space.apart },
  panel: {
    flexGrow: 1,
    marginTop: -space[6],
    backgroundColor: color.surface,
    // eslint-disable-next-line vidrel/no-size-literal -- the sheet's top corners, as deep as it overlaps the band
    borderTopLeftRadius: 24,
    // eslint-disable-next-line vidrel/no-size-literal -- as above
    borderTopRightRadius: 24,
    paddingHorizontal: space[5],
    paddingTop: space[6],
    paddingBottom: space[5],
  },
  heading: { fontSize: fontSize._2xl, fontWeight: fontWeight.medium, color: color.secondary },
  guidance: { fontSize: fontSize.md, color: color.secondary, marginTop: space[1] },
  form: { marginTop: space[5], gap: space[4] },
});
