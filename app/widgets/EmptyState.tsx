// What an empty list shows: the not-found picture and one line of text.
import { Image, StyleSheet, View } from 'react-native';
import { notFoundPicture } from './pictures';
import { space } from '../theme';
import { AppText } from './Typography';

export function EmptyState({ text }: { text?: string }) {
  return (
    <View style={local.box}>
      <Image source={notFoundPicture} style={local.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      {text ? (
        <AppText variant="muted" style={local.text}>
          {text}
        </AppText>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingVertical: space._2xl, alignItems: 'center' },
  picture: { width: '100%', height: 100 },
  text: { marginTop: space.md, textAlign: 'center' },
});
