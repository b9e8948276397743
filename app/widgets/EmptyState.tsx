// What an empty list shows: a built-in picture (the not-found one unless told)
// and one line of text.
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { notFoundPicture } from './pictures';
import { space } from '../theme';
import { AppText } from './Typography';

export function EmptyState({ text, picture = notFoundPicture }: { text?: string; picture?: ImageSourcePropType }) {
  return (
    <View style={local.box}>
      <Image source={picture} style={local.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      {text ? (
        <AppText variant="muted" style={local.text}>
          {text}
        </AppText>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { paddingVertical: space[5], alignItems: 'center' },
  picture: { width: '100%', height: 100 },
  text: { marginTop: space[2.5], textAlign: 'center' },
});
