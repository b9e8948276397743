// What an empty list shows: the not-found picture and one line of text.
import { Image, StyleSheet, Text, View } from 'react-native';
import { notFoundPicture } from './pictures';

export function EmptyState({ text }: { text?: string }) {
  return (
    <View style={local.box}>
      <Image source={notFoundPicture} style={local.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      {text ? <Text style={local.text}>{text}</Text> : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingVertical: 20, alignItems: 'center' },
  picture: { width: '100%', height: 100 },
  text: { marginTop: 10, fontSize: 15, color: '#737373', textAlign: 'center' },
});
