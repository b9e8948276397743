// "Profile Details": the student's name, e-mail and address, read from and saved
// to the server; the phone is shown but cannot be edited.
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { useCurrentUser } from '@/app/context/AppContext';
import { useStudent } from '@/app/context/useStudent';
import { color, fontSize, space } from '@/app/theme';
import { Button } from '@/app/widgets/Button';
import { LoadFailed } from '@/app/widgets/LoadFailed';
import { OutlinedTextField } from '@/app/widgets/OutlinedTextField';
import { profilePicture } from '@/app/widgets/pictures';
import { AppText, Heading } from '@/app/widgets/Typography';
import { showToast } from '@/platform/toast';
import type { ProfileRow } from '@/api/statements/account';
import { i18n, useT } from '@/app/i18n';
import { LeaderboardSwitch } from './LeaderboardSwitch';
import { rememberProfile, useProfile, useSaveProfile, type ProfileValues } from './queries';

function Spinner() {
  const t = useT();
  return (
    <View style={local.centre} testID="profile-loading">
      <ActivityIndicator size="large" color={color.primary} accessibilityLabel={t('account:loading')} />
    </View>
  );
}

/**
 * Loads the row and mounts the form once there is one. The wait matters because the form copies
 * the row into its state on its first render; mounted earlier, it would start with empty fields
 * and keep them.
 */
export default function ProfileDetails() {
  const studentId = useStudent().student?.id ?? null;
  const profile = useProfile(studentId);
  if (profile.error) {
    return (
      <View style={local.centre}>
        <LoadFailed onRetry={profile.reload} />
      </View>
    );
  }
  // No row keeps the spinner.
  if (!profile.data || studentId === null) return <Spinner />;
  // A later load passes a new row to the mounted form without touching its state, so it does not
  // overwrite what the student is typing.
  return <ProfileForm row={profile.data} studentId={studentId} />;
}

/**
 * Holds the edited values apart from the loaded row. A save checks them, sends them, updates the
 * heading, then the remembered user, and tells the outcome. The component stays mounted behind the
 * spinner, which is why its state survives a save.
 */
function ProfileForm({ row, studentId }: { row: ProfileRow; studentId: number }) {
  const t = useT();
  const { user, setUser } = useCurrentUser();
  // Null columns become empty strings, which keeps the inputs controlled and lets the check in
  // `handleSave` treat a missing value like an emptied field.
  const [values, setValues] = useState<ProfileValues>(() => ({ name: row.name ?? '', email: row.email ?? '', phone: row.phone ?? '', address: row.address ?? '' }));
  // Kept apart from `values.name` so that the heading changes after a save and not with each key
  // typed.
  const [heading, setHeading] = useState(row.name ?? '');
  const [saving, setSaving] = useState(false);
  // The last hook: the early return below has to stay after it, as React needs the same hooks to
  // run on each render.
  const saveProfile = useSaveProfile();

  // The values stay as entered while the spinner shows.
  if (saving) return <Spinner />;

  // Makes the change handler for one field. It builds on the latest values, so edits to two fields
  // in quick succession are both kept. The phone gets no such handler.
  const field = (key: keyof ProfileValues) => (text: string) => setValues((before) => ({ ...before, [key]: text }));

  const handleSave = async () => {
    // One snapshot serves the check, the save, the heading and the remembered user, so these
    // cannot differ.
    const entered = values;
    setSaving(true);
    try {
      // One empty string among the four ends the save here, before anything is sent. The `return`
      // still passes through `finally`, which brings the form back.
      if (!entered.name || !entered.email || !entered.phone || !entered.address) {
        // `i18n.t` looks up the language when the toast is shown, while the hook's `t` belongs to
        // the render in which Save was pressed.
        showToast(i18n.t('account:profileMissing'), 'error');
        return;
      }
      try {
        // Has its own `try` so that the failure message is tied to the server's save and not to
        // the steps after it.
        await saveProfile(studentId, entered);
      } catch {
        showToast(i18n.t('account:profileFailed'), 'error');
        return;
      }
      setHeading(entered.name);
      // By now the server has the new values, so a rejected update of the remembered user is
      // passed over and the student is still told that the save succeeded.
      await rememberProfile(user, setUser, entered).catch(() => undefined);
      showToast(i18n.t('account:profileSaved'), 'success');
    } finally {
      // Reached on success and on both early returns; without it the spinner would stay for good.
      setSaving(false);
    }
  };

  // The leaderboard switch at the end saves by itself on a change and takes no part in
  // `handleSave`.
  return (
    <ScrollView style={local.page} contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
      <Image source={profilePicture} style={local.picture} accessibilityLabel={t('account:profilePicture')} />
      <Heading level={1} style={local.heading}>
        {heading}
      </Heading>
      <AppText variant="detail" style={local.line}>
        {t('account:studentOf')}
      </AppText>
      <View style={local.fields}>
        <OutlinedTextField label={t('account:name')} value={values.name} onChangeText={field('name')} autoComplete="name" />
        <OutlinedTextField label={t('account:email')} value={values.email} onChangeText={field('email')} autoComplete="email" keyboardType="email-address" autoCapitalize="none" />
        <OutlinedTextField label={t('account:phone')} value={values.phone} editable={false} accessibilityState={{ disabled: true }} />
        <OutlinedTextField label={t('account:address')} value={values.address} onChangeText={field('address')} autoComplete="street-address" />
      </View>
      <Button title={t('account:save')} onPress={() => void handleSave()} style={local.save} testID="profile-save" />
      <LeaderboardSwitch studentId={studentId} />
    </ScrollView>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.surface },
  page: { flex: 1, backgroundColor: color.surface },
  content: { padding: space[5], alignItems: 'stretch' },
  picture: { width: 100, height: 100, alignSelf: 'center' },
  heading: { textAlign: 'center', marginTop: space[2.5], fontSize: fontSize._2xl },
  line: { textAlign: 'center', marginBottom: space[5] },
  fields: { gap: space[5] },
  save: { marginTop: space.apart },
});
