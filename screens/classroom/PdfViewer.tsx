// One file of the server, full screen under a white header with its title: a
// PDF page by page, anything else as a picture scaled to fit. A file that
// cannot be shown leaves the screen empty with a toast; the header's download
// button keeps a copy. A file saved for offline opens from its kept copy.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { fileAddress } from '@/api/files';
import { useStudent } from '@/app/context/useStudent';
import { textParam, useRouteParams } from '@/app/hooks/routeParams';
import { useSavedCopy } from '@/app/offline/useSavedCopy';
import { HeaderIcon } from '@/app/navigation/HeaderIcon';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, space } from '@/app/theme';
import { AppText } from '@/app/widgets/Typography';
import { downloadFile } from '@/platform/download';
import { PdfView } from '@/platform/pdfView';
import { StatusBar } from '@/platform/statusBar';
import { showToast } from '@/platform/toast';
import { i18n, useT } from '@/app/i18n';
import { downloadName, viewOf } from './pdf/fileView';

async function download(address: string): Promise<void> {
  showToast(i18n.t('classroom:downloading'));
  const started = await downloadFile(address, downloadName(address));
  if (started === 'denied') showToast(i18n.t('classroom:storageDenied'));
  else if (started === 'failed') showToast(i18n.t('classroom:somethingWrong'));
}

export default function PdfViewer() {
  const t = useT();
  const navigation = useAppNavigation();
  const params = useRouteParams<'PdfViewer'>();
  const path = textParam(params.url);
  const title = textParam(params.title);
  const address = fileAddress(path);
  const [failed, setFailed] = useState(false);
  const saved = useSavedCopy(useStudent().student?.id ?? null, path);
  const shown = saved.uri ?? address;

  useEffect(() => {
    navigation.setOptions({
      title,
      headerStyle: { backgroundColor: color.surface },
      headerTintColor: color.black,
      headerTitleStyle: { color: color.black },
      headerRight: path ? () => <HeaderIcon icon="download" label={t('classroom:download')} tint={color.black} onPress={() => void download(address)} /> : undefined,
    });
  }, [navigation, title, path, address, t]);

  // No file named (a row without one, or one kept from this student): nothing to fetch.
  useEffect(() => {
    if (!path) showToast(i18n.t('classroom:fileFailed'));
  }, [path]);

  const fail = () => {
    setFailed(true);
    showToast(t('classroom:fileFailed'));
  };

  return (
    <View style={local.page}>
      <StatusBar style="dark" />
      {!path ? (
        <AppText variant="muted" style={local.message}>
          {t('classroom:fileFailed')}
        </AppText>
      ) : failed || saved.looking ? null : viewOf(path) === 'pdf' ? (
        <PdfView key={shown} uri={shown} onError={fail} testID="pdf-view" />
      ) : (
        <Image source={{ uri: shown }} resizeMode="contain" style={local.fill} onError={fail} testID="picture-view" accessibilityLabel={title} />
      )}
    </View>
  );
}

const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  fill: { flex: 1, width: '100%' },
  message: { textAlign: 'center', padding: space[5] },
});
