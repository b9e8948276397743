// The profile's choice to keep the student's name off other students'
// leaderboards; their own row still shows to them.
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { AppText } from '@/app/widgets/Typography';
import { showToast } from '@/platform/toast';
import { useLeaderboardChoice, useSetLeaderboardChoice } from '@/screens/exams/savedQueries';
import { useT } from '@/app/i18n';

export function LeaderboardSwitch({ studentId }: { studentId: number }) {
  const t = useT();
  const choice = useLeaderboardChoice(studentId);
  const setChoice = useSetLeaderboardChoice();
  // The value asked for while its save is under way, and null when there is none. Null is needed
  // as a third state because `false` is itself a choice.
  const [pending, setPending] = useState<boolean | null>(null);
  // The column says "opted out", so it is turned round here: 1 gives false, 0 gives true. With no
  // row, or before the load, it is true. `Number` lets a 1 that arrives as text count too.
  const stored = choice.data?.[0] ? Number(choice.data[0].leaderboard_opt_out) !== 1 : true;
  // `??` and not `||`: a pending `false` must win over a stored `true`.
  const shown = pending ?? stored;

  const change = async (show: boolean) => {
    setPending(show);
    try {
      // The second argument is the opt-out, the reverse of what the switch shows: switching to
      // `false` sends `true`.
      await setChoice(studentId, !show);
    } catch {
      showToast(t('account:leaderboardFailed'), 'error');
    } finally {
      // From here the switch follows the loaded choice again, so after a failed save it falls back
      // to the old position.
      setPending(null);
    }
  };

  return (
    <View style={local.row}>
      <View style={local.texts}>
        <AppText style={local.label} nativeID="leaderboard-label">
          {t('account:leaderboardLabel')}
        </AppText>
        <AppText variant="detail">{t('account:leaderboardDetail')}</AppText>
      </View>
      <Switch
        value={shown}
        onValueChange={(v) => void change(v)}
        disabled={choice.data === undefined || pending !== null}
        accessibilityLabel={t('account:leaderboardLabel')}
        testID="leaderboard-switch"
        trackColor={{ true: color.primary, false: color.border }}
      />
    </View>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], marginTop: space.apart },
  texts: { flex: 1, gap: space[0.5] },
  label: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
});
