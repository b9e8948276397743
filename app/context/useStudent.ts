// Who is signed in, for every screen that reads the current user.
import { useMemo } from 'react';
import { useCurrentUser } from './AppContext';
import { studentOf, type StudentState } from './user';

/** A new object only when the current user changes, so it can key reloads. */
export function useStudent(): StudentState {
  const { user } = useCurrentUser();
  return useMemo(() => studentOf(user), [user]);
}
