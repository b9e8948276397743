/*
 * Pins the order of side effects when a step is left. The injected functions write to one shared
 * events array, so a single comparison checks both what ran and in which order. Passing merge
 * keeps the default mergeStoredUser out of the test.
 */
import { advanceWizard } from './advance';

describe('leaving a wizard step', () => {
  test('stores the choice under the busy flag, then opens the next step', async () => {
    const events: string[] = [];
    await advanceWizard({ studentType: 'school' }, 'Authentication', {
      setLoading: (flag) => events.push(`busy ${flag}`),
      navigate: (name) => events.push(`open ${name}`),
      merge: async (members) => events.push(`store ${JSON.stringify(members)}`),
    });
    expect(events).toEqual(['busy true', 'store {"studentType":"school"}', 'busy false', 'open Authentication']);
  });

  // The rejection passes through the finally block, which lowers the flag, and skips the navigate
  // call after it.
  test('a failed write stays on the step and still lowers the busy flag', async () => {
    const events: string[] = [];
    await expect(
      advanceWizard({ studentType: 'school' }, 'Authentication', {
        setLoading: (flag) => events.push(`busy ${flag}`),
        navigate: (name) => events.push(`open ${name}`),
        merge: () => Promise.reject(new Error('storage full')),
      }),
    ).rejects.toThrow('storage full');
    expect(events).toEqual(['busy true', 'busy false']);
  });
});
