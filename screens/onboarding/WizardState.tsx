// The wizard's first step: the student's state.
import { useState } from 'react';
import { fileAddress } from '@/api/files';
import type { States } from '@/api/rows';
import { useT } from '@/app/i18n';
import { onboarding } from '@/app/i18n/en/onboarding';
import { LanguageSwitch } from '@/app/i18n/LanguageSwitch';
import { Button } from '@/app/widgets/Button';
import { showToast } from '@/platform/toast';
import { useActiveStates } from './queries';
import { useAdvanceWizard, usePullToRefresh } from './wizard/advance';
import { ChoiceCard } from './wizard/ChoiceCard';
import { WizardStep } from './wizard/WizardStep';

/** The English empty state (tests look for it). */
export const NO_STATES = onboarding.noStates;

/**
 * Loads the states, keeps the one tapped, and hands the whole row on to the next step, not just
 * its id.
 */
export function WizardState() {
  const t = useT();
  // Undefined data means no answer yet, while an empty list is an answer. The default for rows
  // hides that difference, so spinner and answered look at data itself.
  const { data, error, reload } = useActiveStates();
  const rows = data ?? [];
  // Holds only a tap. The single-state default is worked out on each render and not stored here,
  // so it goes away by itself if a reload brings more states.
  const [picked, setChosen] = useState<States>();
  // A single state needs no choosing.
  const chosen = picked ?? (rows.length === 1 ? rows[0] : undefined);
  const refresh = usePullToRefresh(reload);
  const advance = useAdvanceWizard();

  // With one state and no tap this moves on with that state. With two and no tap it shows the
  // message and stays.
  const next = () => (chosen ? advance({ state: chosen }, 'WizardUniversity') : showToast(t('onboarding:selectState'), 'error'));

  // The key joins id and position, so two rows with id 7 still get different keys, 7-0 and 7-1.
  // The choice is compared by id because a reload brings new row objects, and comparing the
  // objects would lose the highlight.
  return (
    <WizardStep
      first
      title={t('onboarding:stateTitle')}
      guidance={t('onboarding:stateGuidance')}
      rows={rows}
      // Until the first answer the spinner stays; a failure says so, with a way to try again.
      spinner={data === undefined}
      error={error}
      onRetry={reload}
      answered={data !== undefined}
      emptyText={t('onboarding:noStates')}
      refresh={refresh}
      keyOf={(row, index) => `${row.id}-${index}`}
      renderItem={({ item }) => (
        <ChoiceCard
          picture={{ uri: fileAddress(item.image) }}
          title={item.name ?? ''}
          subtitle={item.language ?? ''}
          chosen={chosen !== undefined && item.id === chosen.id}
          onPress={() => setChosen(item)}
        />
      )}
      footer={<Button title={t('onboarding:next')} onPress={next} />}
      headerCorner={<LanguageSwitch />}
    />
  );
}

export default WizardState;
