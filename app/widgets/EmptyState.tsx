// What an empty list shows: the not-found picture and one line of text.
import { Image, StyleSheet, Text, View } from 'react-native';
import { notFoundPicture } from './pictures';
import { color, fontSize, space } from '../theme';

export function EmptyState({ text }: { text?: string }) {
  return (
    <View style={local.box}>
      <Image source={notFoundPicture} style={local.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      {text ? <Text style={local.text}>{text}</Text> : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingVertical: space._2xl, alignItems: 'center' },
  picture: { width: '100%', height: 100 },
  text: { marginTop: space.md, fontSize: fontSize.md, color: color.textFaint, textAlign: 'center' },
});
