// "Save for offline" under a note or a paper, "Remove" once it is kept here.
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { color, fontSize, fontWeight, pressedOpacity, space } from '@/app/theme';
import { AppText } from '@/app/widgets/Typography';
import { showToast } from '@/platform/toast';
import { NotEnrolledError, fileKey, removeFile, saveFile, type SaveRequest } from './savedFiles';
import { useT } from '@/app/i18n';
import { useSavedFiles } from './useSavedFiles';

/**
 * Offers saving when the student's list lacks the file and removal when it holds it. Which of the
 * two applies is worked out from the hook's files on each render, so a press sets only the busy
 * flag and leaves the index to saveFile and removeFile.
 */
export function SaveButton({ studentId, request, testID }: { studentId: number; request: SaveRequest; testID?: string }) {
  const t = useT();
  const { files } = useSavedFiles(studentId);
  const [busy, setBusy] = useState(false);
  const key = fileKey(request.path);
  // Compared without the query: a row path ending in "?access=99-abc" still matches the entry kept
  // as "uploads/notes/n7.pdf".
  const saved = files?.some((file) => file.path === key) ?? false;
  // A path with nothing before its "?" or "#" names no file, and saveFile would throw on it. While
  // the list is null there is no telling which action to offer. The hooks must stay above this
  // return.
  if (!key || files === null) return null;

  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (saved) {
        await removeFile(studentId, key);
        showToast(t('common:removedFromDevice'));
      } else {
        // The whole request goes in, query included, because the download address is built from
        // it; removal needs the key alone.
        await saveFile(studentId, request);
        showToast(t('common:savedForOffline'), 'success');
      }
    } catch (error) {
      showToast(error instanceof NotEnrolledError ? t('common:saveNotEnrolled') : t('common:saveFailed'), 'error');
    } finally {
      // Runs after a failure too, so the button can be pressed again.
      setBusy(false);
    }
  };
  const label = busy ? t('common:saving') : saved ? t('common:removeSaved') : t('common:saveForOffline');
  return (
    <Pressable
      onPress={() => void press()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${request.title}`}
      accessibilityState={{ busy, disabled: busy }}
      testID={testID}
      style={({ pressed }) => [local.button, pressed && { opacity: pressedOpacity }]}
    >
      <Feather name={saved ? 'trash-2' : 'download'} size={14} color={saved ? color.danger : color.secondary} aria-hidden />
      <AppText style={[local.label, saved && !busy && local.remove]}>{label}</AppText>
    </Pressable>
  );
}

const local = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: space[1],
    paddingVertical: space[1],
    paddingHorizontal: space[2],
    marginTop: -space[2],
    marginBottom: space[2],
  },
  label: { fontSize: fontSize.xs, fontWeight: fontWeight.medium, color: color.secondary },
  remove: { color: color.danger },
});
