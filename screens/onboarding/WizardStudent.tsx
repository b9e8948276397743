// The wizard's last step: what the student studies in.
import { useState } from 'react';
import { capitaliseWords } from '@/api/text';
import { Button } from '@/app/widgets/Button';
import { showToast } from '@/platform/toast';
import { useStudentOfChoices } from './queries';
import { useAdvanceWizard } from './wizard/advance';
import { ChoiceCard } from './wizard/ChoiceCard';
import { logoOrPlaceholder } from './wizard/pictures';
import { WizardStep } from './wizard/WizardStep';

export const NO_STUDY_IN = 'Nothing to choose from yet. Please check again soon.';

export function WizardStudent() {
  const { data, error, reload } = useStudentOfChoices();
  const rows = data ?? [];
  // Chosen by title: rows sharing a title are chosen together.
  const [chosenTitle, setChosenTitle] = useState<string>();
  const advance = useAdvanceWizard();

  const save = () =>
    chosenTitle !== undefined ? advance({ studentType: chosenTitle }, 'Authentication') : showToast('Select Study In', 'error');

  return (
    <WizardStep
      title="Study In:"
      guidance="Select the institution you are studying"
      rows={rows}
      error={error}
      onRetry={reload}
      answered={data !== undefined}
      emptyText={NO_STUDY_IN}
      grid
      keyOf={(row, index) => `${row.id}-${index}`}
      renderItem={({ item }) => {
        const title = item.title ?? '';
        return (
          <ChoiceCard
            layout="tile"
            picture={logoOrPlaceholder(item.logo)}
            title={capitaliseWords(title)}
            subtitle={`I am a ${title} student`}
            chosen={chosenTitle !== undefined && title === chosenTitle}
            onPress={() => setChosenTitle(title)}
          />
        );
      }}
      footer={<Button title="Save" onPress={save} />}
    />
  );
}

export default WizardStudent;
