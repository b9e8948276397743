// The wizard's second step: the student's university, or none.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Universities } from '@/api/rows';
import { useT } from '@/app/i18n';
import { onboarding } from '@/app/i18n/en/onboarding';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { showToast } from '@/platform/toast';
import { useUniversities } from './queries';
import { useAdvanceWizard, usePullToRefresh } from './wizard/advance';
import { ChoiceCard } from './wizard/ChoiceCard';
import { logoOrPlaceholder } from './wizard/pictures';
import { WizardStep } from './wizard/WizardStep';

/** The English empty state (tests look for it). */
export const NO_UNIVERSITIES = onboarding.noUniversities;

/** What "Skip" stores whatever was chosen. */
const NO_UNIVERSITY = { id: 0 } as const;

export function WizardUniversity() {
  const t = useT();
  const { data, error, reload } = useUniversities();
  // Undefined until a card is tapped. A list with a single university is not chosen by itself, as
  // it is in the state step, because having none is also a valid answer here.
  const [chosen, setChosen] = useState<Universities>();
  const refresh = usePullToRefresh(reload);
  const advance = useAdvanceWizard();

  // Stores id 0 explicitly, even when a card is highlighted, so the tapped university is not
  // carried along.
  const skip = () => advance({ university: NO_UNIVERSITY }, 'WizardStudent');
  // Without a tapped card this shows the message and stays on the step; going on with no
  // university takes a press on Skip.
  const next = () => (chosen ? advance({ university: chosen }, 'WizardStudent') : showToast(t('onboarding:selectUniversity'), 'error'));

  // Cards are highlighted by id, so the choice still shows after a reload brings new row objects.
  // The two footer texts have no padding of their own, so hitSlop widens the area that takes a
  // press by 10 on each side.
  return (
    <WizardStep
      title={t('onboarding:universityTitle')}
      guidance={t('onboarding:universityGuidance')}
      rows={data ?? []}
      // Until the first answer the spinner stays; a failure says so, with a way to try again.
      spinner={data === undefined}
      error={error}
      onRetry={reload}
      answered={data !== undefined}
      emptyText={t('onboarding:noUniversities')}
      refresh={refresh}
      keyOf={(row, index) => `${row.id}-${index}`}
      renderItem={({ item }) => (
        <ChoiceCard
          picture={logoOrPlaceholder(item.logo)}
          roundPicture
          title={item.name ?? ''}
          chosen={chosen !== undefined && item.id === chosen.id}
          onPress={() => setChosen(item)}
        />
      )}
      footer={
        // Plain texts, not Buttons: they stay pressable while the app is busy.
        <View style={local.choices}>
          <Pressable onPress={skip} accessibilityRole="button" hitSlop={10}>
            <Text style={local.choice}>{t('onboarding:skip')}</Text>
          </Pressable>
          <Pressable onPress={next} accessibilityRole="button" hitSlop={10}>
            <Text style={[local.choice, local.next]}>{t('onboarding:next')}</Text>
          </Pressable>
        </View>
      }
    />
  );
}

/**
 * Skip and Next are pushed to opposite ends of the row. They share one style, and next only
 * replaces the colour, so it must come second in the style list.
 */
const local = StyleSheet.create({
  choices: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: space[2.5], minHeight: 45 },
  choice: { fontSize: fontSize._2xl, fontWeight: fontWeight.medium, color: color.textDark },
  next: { color: color.primary },
});

export default WizardUniversity;
