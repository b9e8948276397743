// The wizard's first step: the student's state.
import { useState } from 'react';
import { fileAddress } from '@/api/files';
import type { States } from '@/api/rows';
import { LanguageSwitch } from '@/app/i18n/LanguageSwitch';
import { Button } from '@/app/widgets/Button';
import { showToast } from '@/platform/toast';
import { useActiveStates } from './queries';
import { useAdvanceWizard, usePullToRefresh } from './wizard/advance';
import { ChoiceCard } from './wizard/ChoiceCard';
import { WizardStep } from './wizard/WizardStep';

export const NO_STATES = 'No states yet. Please check again soon.';

export function WizardState() {
  const { data, error, reload } = useActiveStates();
  const rows = data ?? [];
  const [picked, setChosen] = useState<States>();
  // A single state needs no choosing.
  const chosen = picked ?? (rows.length === 1 ? rows[0] : undefined);
  const refresh = usePullToRefresh(reload);
  const advance = useAdvanceWizard();

  const next = () => (chosen ? advance({ state: chosen }, 'WizardUniversity') : showToast('Select State', 'error'));

  return (
    <WizardStep
      first
      title="Choose your state:"
      guidance="Select the state from the option"
      rows={rows}
      // Until the first answer the spinner stays; a failure says so, with a way to try again.
      spinner={data === undefined}
      error={error}
      onRetry={reload}
      answered={data !== undefined}
      emptyText={NO_STATES}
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
      footer={<Button title="Next" onPress={next} />}
      headerCorner={<LanguageSwitch />}
    />
  );
}

export default WizardState;
