// The notes and papers kept on this device for reading offline: each with its
// size and a way to remove it, the total they take, and "Remove all" after a
// confirmation. A file opens in the viewer from its kept copy.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStudent } from '@/app/context/useStudent';
import { useT } from '@/app/i18n';
import { removeAllFiles, removeFile, sizeText, totalBytes, type SavedFile } from '@/app/offline/savedFiles';
import { useSavedFiles } from '@/app/offline/useSavedFiles';
import { useAppNavigation } from '@/app/navigation/navigate';
import { color, fontSize, fontWeight, pressedOpacity, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { EmptyState } from '@/app/widgets/EmptyState';
import { Loading } from '@/app/widgets/Loading';
import { AppText } from '@/app/widgets/Typography';
import { showToast } from '@/platform/toast';

/**
 * The visible label doubles as the accessibility label unless name is given. The file rows need
 * name because their buttons all show the same word: a screen reader hears the label, a colon and
 * the file's title, and so can tell one row's button from the next. The danger styles come after
 * the base ones in the array, so their colours win.
 */
function TextButton({ label, onPress, danger, testID, name }: { label: string; onPress(): void; danger?: boolean; testID?: string; name?: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name ?? label}
      testID={testID}
      style={({ pressed }) => [local.textButton, danger && local.dangerButton, pressed && { opacity: pressedOpacity }]}
    >
      <AppText style={[local.textButtonLabel, danger && local.dangerLabel]}>{label}</AppText>
    </Pressable>
  );
}

export default function SavedForOffline() {
  const t = useT();
  const navigation = useAppNavigation();
  // Covers both a missing student and one without an id: either way the value is null, so the
  // single null test below is enough.
  const studentId = useStudent().student?.id ?? null;
  // A null list means the files are not known yet, which is different from an empty list; the two
  // lead to different screens below.
  const { files } = useSavedFiles(studentId);
  // True only while the removal question is open. It hides the summary's own button and shows the
  // question card instead, so "Remove all" is never offered twice at once.
  const [confirming, setConfirming] = useState(false);

  // Has to stay below every hook call, since React needs the same hooks on each render, and above
  // the first use of files.length. It also narrows studentId to a number for the two removal
  // handlers, which is why neither tests it again.
  if (studentId === null || files === null) return <Loading />;
  if (files.length === 0) {
    return (
      <View style={local.page}>
        <EmptyState text={t('account:savedEmpty')} />
      </View>
    );
  }

  // The file's path identifies it throughout: it is the row's key, the address given to the viewer
  // and the argument for removal. The toast waits for the removal to finish; a failed one is
  // swallowed and shows nothing. The list is not edited here, as the rows drawn come from
  // useSavedFiles alone.
  const removeOne = (file: SavedFile) =>
    void removeFile(studentId, file.path)
      .then(() => showToast(t('common:removedFromDevice')))
      .catch(() => undefined);
  const removeAll = () => {
    // Closes the question before the removal starts, so its button is gone while the work is under
    // way and cannot start a second run.
    setConfirming(false);
    // One call for the student's whole set, so one toast appears however many files there were.
    void removeAllFiles(studentId)
      .then(() => showToast(t('common:removedFromDevice')))
      .catch(() => undefined);
  };

  // The total, the count and the rows are all worked out from the same files array on each render,
  // so they agree with each other. One file takes a text of its own, while three files take the
  // counted text with count 3. The early return above means a count of 0 does not reach this
  // point.
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content}>
      <Card style={local.summary}>
        <View style={local.texts}>
          <AppText style={local.title}>{t('account:savedTotal', { size: sizeText(totalBytes(files)) })}</AppText>
          <AppText variant="detail" testID="saved-count">
            {files.length === 1 ? t('account:savedOneFile') : t('account:savedFileCount', { count: files.length })}
          </AppText>
        </View>
        {confirming ? null : <TextButton label={t('account:removeAll')} danger onPress={() => setConfirming(true)} testID="saved-remove-all" />}
      </Card>
      {confirming ? (
        <Card style={local.confirm} testID="saved-confirm">
          <AppText accessibilityRole="alert">{t('account:removeAllQuestion')}</AppText>
          <View style={local.actions}>
            <TextButton label={t('account:cancel')} onPress={() => setConfirming(false)} testID="saved-confirm-cancel" />
            <TextButton label={t('account:removeAll')} danger onPress={removeAll} testID="saved-confirm-remove" />
          </View>
        </Card>
      ) : null}
      {files.map((file) => (
        <Card key={file.path} style={local.row} testID={`saved-file-${file.path}`}>
          <Pressable
            onPress={() => navigation.navigate('PdfViewer', { url: file.path, title: file.title })}
            accessibilityRole="button"
            style={({ pressed }) => [local.open, pressed && { opacity: pressedOpacity }]}
          >
            <Feather name={file.kind === 'note' ? 'book-open' : 'file-text'} size={24} color={color.primary} aria-hidden />
            <View style={local.texts}>
              <AppText style={local.title} numberOfLines={2}>
                {file.title}
              </AppText>
              <AppText variant="detail">
                {file.kind === 'note' ? t('account:savedNote') : t('account:savedPaper')} · {sizeText(file.bytes)}
              </AppText>
            </View>
          </Pressable>
          <TextButton label={t('common:removeSaved')} name={`${t('common:removeSaved')}: ${file.title}`} danger onPress={() => removeOne(file)} />
        </Card>
      ))}
    </ScrollView>
  );
}

/**
 * In a row, open and texts take the free width with flex 1, so a long title wraps to its two lines
 * while the remove button beside it stays in view. The two danger styles set a colour and nothing
 * else, and rely on being combined with the base button styles.
 */
const local = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { padding: space.inset, gap: space[2.5] },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  confirm: { padding: space[3], gap: space[3] },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space[2] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[2], padding: space[3] },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[3] },
  texts: { flex: 1, gap: space[0.5] },
  title: { fontSize: fontSize.sm, fontWeight: fontWeight.bold, color: color.text },
  textButton: { paddingVertical: space[1.5], paddingHorizontal: space[3], borderRadius: radius.md, borderWidth: 1, borderColor: color.secondary },
  dangerButton: { borderColor: color.danger },
  textButtonLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.semibold, color: color.secondary },
  dangerLabel: { color: color.danger },
});
