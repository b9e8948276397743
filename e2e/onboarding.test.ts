// Onboarding end to end: the wizard, registration, password sign-in by phone and
// by e-mail, OTP verification of an inactive account, and Google sign-in through
// the development identity provider.
import assert from 'node:assert/strict';
import { test, type RunScenario } from './support/fixtures';
import type { Page } from '@playwright/test';
import { DEMO_ACTIVE, DEMO_INACTIVE, isTextVisible, waitForText } from './support/app';
import {
  button,
  codesSentTo,
  expectDrawerWithHomeTab,
  fill,
  goThroughWizard,
  otherCode,
  signInWithPassword,
  signOutThroughStore,
  storedUser,
  waitForCode,
} from './onboarding-helpers';

/** A scenario from the app's first screen. */
const fromStart = (scenario: RunScenario, body: (page: Page) => Promise<void>) =>
  scenario({}, async ({ page }) => {
    await page.goto('/');
    await body(page);
  });

test.describe('a new student', () => {
  // Registration first, then two returns with the same account. The record saved after
  // verification is kept in `registered`, and each later sign-in is compared with it, so the steps
  // depend on running in this order.
  test('goes through the wizard, registers, verifies the texted code, and later signs in with the phone and with the e-mail', ({ server, scenario }) =>
    fromStart(scenario, async (page) => {
      const student = { name: 'Neha Das', phone: '9123456780', email: 'neha.das@example.in', password: 'Neha@2024' };

      // `university: null` takes the wizard's "Skip" branch. That is why the stored record is
      // expected to hold `{ id: 0 }` as its university further down.
      await goThroughWizard(page, { state: 'Assam', university: null, studentType: 'school' });
      await page.getByText('Register Now').click();
      await waitForText(page, 'Fill the details to create your account');
      await fill(page, 'Name', student.name);
      await fill(page, 'Phone', student.phone);
      await fill(page, 'Email', student.email);
      await fill(page, 'Password', student.password);
      await button(page, 'Create an account').click();
      // The phone is proved by the code texted to it before the account opens.
      await waitForText(page, `We have sent an OTP to ${student.phone}`);
      // Reading `?.id` lets the check pass both when no record exists and when one exists without
      // an `id`, so whatever the wizard may have stored by now does not matter.
      assert.equal((await storedUser(page))?.id, undefined, 'nothing stored before verification');
      // With the default count of 1 this returns the first code ever texted to this number, so no
      // earlier step on the same server may have sent one to it. The tests that use demo phones
      // count the earlier codes instead.
      await fill(page, 'OTP', await waitForCode(server, student.phone));
      await button(page, 'Verify OTP').click();
      await expectDrawerWithHomeTab(page);
      const registered = await storedUser(page);
      assert.equal(registered?.name, student.name);
      // This also protects the id comparison in the loop below: two missing ids would compare
      // equal there.
      assert.equal(typeof registered?.id, 'number');
      assert.deepEqual(registered?.university, { id: 0 });
      assert.equal(registered?.studentType, 'school');

      // Each pass needs a signed-in page to start from and leaves one behind. Signing out ends on
      // the wizard's first step, which is where `goThroughWizard` begins. The wizard now runs with
      // its default choices, which name a university, so the loop compares identity and state but
      // not the university.
      for (const username of [student.phone, student.email]) {
        await signOutThroughStore(page);
        await goThroughWizard(page);
        await signInWithPassword(page, username, student.password);
        await expectDrawerWithHomeTab(page);
        const record = await storedUser(page);
        assert.equal(record?.id, registered?.id, `signed in with ${username} as the registered student`);
        assert.equal(record?.phone, student.phone);
        assert.equal(record?.email, student.email);
        // The state is stored as an object, not as the plain name picked in the wizard. "Assam" is
        // both the registration choice and the default one, so the expectation holds for both
        // passes.
        assert.equal((record?.state as { name?: string } | undefined)?.name, 'Assam');
      }
    }));

  test('is refused registration with a phone already in use', ({ scenario }) =>
    fromStart(scenario, async (page) => {
      await goThroughWizard(page);
      await page.getByText('Register Now').click();
      await fill(page, 'Name', 'Someone Else');
      await fill(page, 'Phone', DEMO_ACTIVE.phone);
      // An address of its own leaves the phone as the only detail shared with the demo student, so
      // the refusal can be put down to the phone.
      await fill(page, 'Email', 'someone.else@example.in');
      await fill(page, 'Password', 'secret1');
      await button(page, 'Create an account').click();
      await waitForText(page, 'Account already exist');
      // `isTextVisible` looks once without waiting, so it has to come after the wait for the
      // refusal message.
      assert.equal(await isTextVisible(page, 'Create an account'), true, 'still on the registration screen');
    }));
});

test.describe('password sign-in', () => {
  test('a wrong letter case in the password is "Invalid Credentials"', ({ scenario }) =>
    fromStart(scenario, async (page) => {
      await goThroughWizard(page);
      // Lowercasing turns "Demo@123" into "demo@123", so a single letter's case is all that
      // separates this from the right password.
      await signInWithPassword(page, DEMO_ACTIVE.email, DEMO_ACTIVE.password.toLowerCase());
      await waitForText(page, 'Invalid Credentials');
      assert.equal(await isTextVisible(page, 'Welcome'), true);
      assert.equal((await storedUser(page))?.id, undefined, 'nobody is stored');
      // `getItem` gives null only for an absent key, so even an empty stored session would fail
      // here.
      assert.equal(await page.evaluate(() => localStorage.getItem('session')), null, 'no session');
    }));

  test('the inactive student verifies the texted code: a wrong one is "Invalid OTP", the right one opens the drawer', ({ server, scenario }) =>
    fromStart(scenario, async (page) => {
      await goThroughWizard(page);
      // Counted before signing in, because the sign-in is what sends the next code. If 2 codes
      // were already there, the wait below asks for number 3 and cannot return an old one.
      const before = codesSentTo(server, DEMO_INACTIVE.phone).length;
      await signInWithPassword(page, DEMO_INACTIVE.phone, DEMO_INACTIVE.password);
      await waitForText(page, 'Verification');
      await waitForText(page, `We have sent an OTP to ${DEMO_INACTIVE.phone}`);
      assert.equal((await storedUser(page))?.id, undefined, 'nothing stored before verification');

      const code = await waitForCode(server, DEMO_INACTIVE.phone, before + 1);
      // `otherCode` adds one, so "123456" is tried as "123457"; "999999" becomes "100000" to stay
      // at six digits.
      await fill(page, 'OTP', otherCode(code));
      await button(page, 'Verify OTP').click();
      await waitForText(page, 'Invalid OTP');

      // Blanks around the code are accepted.
      await fill(page, 'OTP', ` ${code} `);
      // This is the same code that was texted before the wrong attempt, so a failed try must leave
      // it usable.
      await button(page, 'Verify OTP').click();
      await expectDrawerWithHomeTab(page);
      const record = await storedUser(page);
      assert.equal(record?.name, DEMO_INACTIVE.name);
      // Counting again at the end shows that neither the wrong attempt nor the retry caused
      // another text.
      assert.equal(codesSentTo(server, DEMO_INACTIVE.phone).length, before + 1, 'one code per showing of the screen');
    }));
});

test.describe('repeated failed sign-ins', () => {
  test('hold password sign-in, and the student gets in with the code texted to the phone', ({ server, scenario }) =>
    fromStart(scenario, async (page) => {
      await goThroughWizard(page);
      // Codes already sent to this phone are left out, so the wait below picks the one sent by the
      // hold.
      const before = codesSentTo(server, DEMO_ACTIVE.phone).length;
      // Someone guesses until the server holds password sign-in for this phone.
      for (let attempt = 0; !(await isTextVisible(page, 'Verification')); attempt += 1) {
        // Checked before each guess, so at most 15 wrong passwords go out (attempts 0 to 14).
        // Without the limit, a server that never holds sign-in would keep the loop going until the
        // test times out.
        assert.ok(attempt < 15, 'password sign-in is held after some failures');
        await signInWithPassword(page, DEMO_ACTIVE.phone, `Wrong@${attempt}`);
        // The loop condition reads the screen without waiting. The pause gives the reply time to
        // show; without it the next round could try to fill a form that is just being replaced.
        await page.waitForTimeout(300);
      }
      await waitForText(page, `We have sent an OTP to ${DEMO_ACTIVE.phone}`);
      await fill(page, 'OTP', await waitForCode(server, DEMO_ACTIVE.phone, before + 1));
      await button(page, 'Verify OTP').click();
      await expectDrawerWithHomeTab(page);
      assert.equal((await storedUser(page))?.name, DEMO_ACTIVE.name);
    }));
});

test.describe('Google sign-in', () => {
  // Opens the provider's window and hands it to `choose`. It does not wait for the window to close
  // or for the app to react, so callers must next wait for something on the main page.
  async function chooseInPopup(page: Page, choose: (popup: Page) => Promise<void>) {
    // The wait for the popup is set up before the click, since a popup opened before anyone
    // listens would be missed.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByText('Sign in with Google').click()]);
    await popup.waitForLoadState();
    await waitForText(popup, 'Choose an account');
    await choose(popup);
  }

  test('a new account is asked for its mobile number, verifies its code, then lands on the drawer', ({ server, scenario }) =>
    fromStart(scenario, async (page) => {
      await goThroughWizard(page, { state: 'Bihar', university: 'University of Delhi', studentType: 'university' });
      await chooseInPopup(page, async (popup) => {
        await popup.getByPlaceholder('Full name').fill('Meera Iyer');
        await popup.getByPlaceholder('E-mail address').fill('meera.iyer@example.in');
        await popup.getByRole('button', { name: 'Continue' }).click();
      });
      // A locator finds its element anew on each use, so the same `field` serves for filling,
      // reading and refilling.
      const field = page.getByPlaceholder('Enter your mobile number');
      await field.waitFor();

      // Ten characters but nine digits: once the hyphen is dropped "998877665" remains, one short,
      // so saving has to be refused.
      await field.fill('99887-7665');
      assert.equal(await field.inputValue(), '998877665', 'only the digits stay');
      await page.getByText('Save Number').click();
      await waitForText(page, 'Please enter a valid 10-digit mobile number');
      await field.fill('9988776655');
      // Means something only because the message was seen just above; the check itself does not
      // wait.
      assert.equal(await isTextVisible(page, 'Please enter a valid 10-digit mobile number'), false, 'typing clears the red state');

      await page.getByText('Save Number').click();
      // The number is proved by its code before the account opens.
      await waitForText(page, 'We have sent an OTP to 9988776655');
      await fill(page, 'OTP', await waitForCode(server, '9988776655'));
      await button(page, 'Verify OTP').click();
      await expectDrawerWithHomeTab(page);
      const record = await storedUser(page);
      // The exact key list also proves what is absent: the state, university and student type
      // chosen in the wizard are not in this record. With no record at all, the list is empty and
      // the comparison fails.
      assert.deepEqual(Object.keys(record ?? {}).sort(), ['deviceInfo', 'email', 'id', 'name', 'phone']);
      assert.equal(record?.email, 'meera.iyer@example.in');
      assert.equal(record?.phone, '9988776655');
    }));

  test('an existing account lands on the drawer at once', ({ scenario }) =>
    fromStart(scenario, async (page) => {
      await goThroughWizard(page);
      await chooseInPopup(page, (popup) => popup.getByText(DEMO_ACTIVE.email).click());
      await expectDrawerWithHomeTab(page);
      // Unlike password sign-in, this path leaves no `id` under "user", so the session key checked
      // next is the evidence of being signed in.
      assert.equal((await storedUser(page))?.id, undefined, 'this path stores no student');
      assert.notEqual(await page.evaluate(() => localStorage.getItem('session')), null, 'but holds a session');
    }));
});
