// The profile's leaderboard switch against the real server: it starts on, turning
// it off keeps the student off others' leaderboards, and it reads back as chosen.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

// Jest lifts this mock above the imports, so the switch calls a stub for its failure toast and no
// toast host has to be mounted.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

let bed: Testbed;
let ProfileDetails: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  ProfileDetails = bed.screen('account/ProfileDetails');
});
afterAll(() => bed.close());
beforeEach(async () => {
  // The switch reads this column inverted: 0 means the name is shown, so the test begins with the
  // switch on.
  await bed.run('UPDATE users SET leaderboard_opt_out = 0');
  await bed.reset();
});

const ASHA = { id: 1, name: 'Asha Verma', email: 'asha@example.org', phone: '9000000001', address: 'Pune' };

it('turns the name off the leaderboards and back on, as the server keeps it', async () => {
  await bed.signIn(ASHA);
  const optedOut = async () => (await bed.server.db.query('SELECT id FROM users WHERE leaderboard_opt_out = 1')).map((r) => Number(r.id));
  const view = bed.show([{ name: 'Profile', component: ProfileDetails }]);
  // The switch is disabled while its choice loads or a change is being saved, so this waits until
  // it can be used and then looks it up afresh.
  const toggle = async () => {
    await waitFor(() => expect(screen.getByTestId('leaderboard-switch')).not.toBeDisabled());
    return screen.getByTestId('leaderboard-switch');
  };
  expect((await toggle()).props.value).toBe(true);
  fireEvent(await toggle(), 'valueChange', false);
  await waitFor(async () => expect(await optedOut()).toEqual([ASHA.id]));
  // Unmounting discards the component's own pending value, so the `false` seen after the second
  // show comes from the stored choice.
  view.unmount();
  bed.show([{ name: 'Profile', component: ProfileDetails }]);
  await waitFor(async () => expect((await toggle()).props.value).toBe(false));
  fireEvent(await toggle(), 'valueChange', true);
  await waitFor(async () => expect(await optedOut()).toEqual([]));
});
