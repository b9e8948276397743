// The wizard's last step: what the student studies in.
import { useState } from 'react';
import { capitaliseWords } from '@/api/text';
import { useT } from '@/app/i18n';
import { onboarding } from '@/app/i18n/en/onboarding';
import { Button } from '@/app/widgets/Button';
import { showToast } from '@/platform/toast';
import { useStudentOfChoices } from './queries';
import { useAdvanceWizard } from './wizard/advance';
import { ChoiceCard } from './wizard/ChoiceCard';
import { logoOrPlaceholder } from './wizard/pictures';
import { WizardStep } from './wizard/WizardStep';

/** The English empty state (tests look for it). */
export const NO_STUDY_IN = onboarding.noStudyIn;

/**
 * Unlike the first two steps, this one keeps a title instead of a row, passes no pull-to-refresh,
 * and leaves the wizard for the sign-in screen.
 */
export function WizardStudent() {
  const t = useT();
  const { data, error, reload } = useStudentOfChoices();
  const rows = data ?? [];
  // Chosen by title: rows sharing a title are chosen together.
  const [chosenTitle, setChosenTitle] = useState<string>();
  const advance = useAdvanceWizard();

  // Compared with undefined and not merely tested for truth: a row without a title is chosen as an
  // empty text, which a plain test would take for no choice.
  const save = () =>
    chosenTitle !== undefined ? advance({ studentType: chosenTitle }, 'Authentication') : showToast(t('onboarding:selectStudyIn'), 'error');

  return (
    <WizardStep
      title={t('onboarding:studyInTitle')}
      guidance={t('onboarding:studyInGuidance')}
      rows={rows}
      error={error}
      onRetry={reload}
      answered={data !== undefined}
      emptyText={t('onboarding:noStudyIn')}
      // The cards' second line is the language's: redrawn when it changes.
      extraData={t}
      grid
      keyOf={(row, index) => `${row.id}-${index}`}
      renderItem={({ item }) => {
        // The title as the server sent it, or an empty text for null, is what gets compared and
        // stored. The capitalised form is for display only; storing it would change the value
        // passed on and break the highlight.
        const title = item.title ?? '';
        return (
          <ChoiceCard
            layout="tile"
            picture={logoOrPlaceholder(item.logo)}
            title={capitaliseWords(title)}
            subtitle={t('onboarding:studentOf', { title })}
            chosen={chosenTitle !== undefined && title === chosenTitle}
            onPress={() => setChosenTitle(title)}
          />
        );
      }}
      footer={<Button title={t('onboarding:save')} onPress={save} />}
    />
  );
}

export default WizardStudent;
