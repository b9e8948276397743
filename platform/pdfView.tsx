// A PDF document page by page (phones): react-native-pdf with its local cache,
// verifying server certificates as usual.
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewProps } from './pdfView.types';

export type { PdfViewProps } from './pdfView.types';

export function PdfView({ uri, onError, testID }: PdfViewProps) {
  return (
    <View style={local.fill} testID={testID}>
      <Pdf source={{ uri, cache: true }} trustAllCerts={false} onError={onError} style={local.fill} />
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, width: '100%' },
});
