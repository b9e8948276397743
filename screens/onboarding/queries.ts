// The onboarding wizard's reads. The sign-in and registration actions send
// their statements through FlowDeps (see flow.ts), so tests can drive them.
import { ACTIVE_STATES, STUDENT_OF_CHOICES, UNIVERSITIES_BY_NAME } from '@/api/statements/onboarding';
import { useStatement } from '@/app/hooks/useQuery';

export const useActiveStates = () => useStatement(ACTIVE_STATES);
export const useUniversities = () => useStatement(UNIVERSITIES_BY_NAME);
export const useStudentOfChoices = () => useStatement(STUDENT_OF_CHOICES);
