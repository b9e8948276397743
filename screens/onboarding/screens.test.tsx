// The wizard and sign-in screens in the real app shell, with the real gateway
// talking to a fake server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ACTIVE_STATES, STUDENT_OF_CHOICES, UNIVERSITIES_BY_NAME } from '@/api/statements/onboarding';
import { App } from '@/app/App';
import { i18n, setLanguage } from '@/app/i18n';
import { navigateTo } from '@/app/navigation/navigate';
import { navigationRef } from '@/app/navigation/navigationRef';
import { LOAD_FAILED } from '@/app/widgets/LoadFailed';
import { REFRESH } from '@/app/widgets/EmptyState';
import * as http from '@/platform/http';
import { hideSplashWithFade } from '@/platform/splash';
import { showToast } from '@/platform/toast';
import { fakeServer } from '@/testing/onboarding/fakeServer';
import { NO_STATES } from './WizardState';
import { NO_STUDY_IN } from './WizardStudent';
import { NO_UNIVERSITIES } from './WizardUniversity';

// The wizard's later steps and the sign-in screens come as chunks on the web; Jest cannot
// fetch a chunk (import() needs its ES module mode), so here they are in from the start.
jest.mock('@/app/navigation/screens', () => {
  // The real module is kept and only the entries listed below are replaced, so the other screens
  // stay as the app has them.
  const actual = jest.requireActual('@/app/navigation/screens');
  // Each require sits in a function, so a screen's module is loaded when its entry is read and not
  // while this factory runs.
  const inChunks = {
    WizardStudent: () => require('./WizardStudent'),
    WizardUniversity: () => require('./WizardUniversity'),
    Authentication: () => require('./Authentication'),
    Register: () => require('./Register'),
    OTPVerification: () => require('./OTPVerification'),
    ForgetPassword: () => require('./ForgetPassword'),
    MobileInput: () => require('./MobileInput'),
  };
  // A getter takes the place of the entry under the same name, and `default` picks the component
  // out of the module.
  for (const [name, load] of Object.entries(inChunks)) Object.defineProperty(actual.SCREENS, name, { get: () => load().default });
  return actual;
});
// The require is inside the factory because Jest lifts jest.mock above the imports, where an
// imported name could not be used yet.
jest.mock('@/platform/connectivity', () => require('@/testing/app/fakeConnectivity').fakeConnectivity);
// The mocked fade doubles as a signal: start() waits for its call to know that the app has come
// up.
jest.mock('@/platform/splash', () => ({ keepSplashUp: jest.fn(), hideSplashWithFade: jest.fn(() => Promise.resolve()) }));
// The host draws nothing, so toasts are checked by the arguments of showToast and not by text on
// the screen.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));
jest.mock('@/platform/googleSignIn', () => ({ configureGoogleSignIn: jest.fn(), signInWithGoogle: jest.fn() }));

const ASSAM = { id: 4, name: 'Assam', language: 'Assamese', image: 'uploads/states/assam.png', status: 'active', created_at: null };
const BIHAR = { id: 5, name: 'Bihar', language: 'Hindi', image: 'uploads/states/bihar.png', status: 'active', created_at: null };
const DELHI = { id: 1, name: 'University of Delhi', logo: 'uploads/universities/delhi.png', created_at: null };
const ANNA = { id: 2, name: 'Anna University', logo: '', created_at: null };
/**
 * Two rows share the title 'school' on purpose: they show that the study-in step chooses by title
 * and not by id.
 */
const STUDY_IN = [
  { id: 1, title: 'university', logo: '', created_at: null },
  { id: 2, title: 'school', logo: '', created_at: null },
  { id: 3, title: 'school', logo: '', created_at: null },
];

/**
 * The answers are passed on as the same object, so a test can change them after the start and the
 * next request gets the new ones.
 */
async function start(answers: Record<string, unknown>) {
  const server = fakeServer(answers);
  // Replaced at the lowest level, so the app's own gateway code still runs above it.
  jest.spyOn(http, 'post').mockImplementation(server.post);
  // Cleared before rendering; a call left over from an earlier test would satisfy the wait below
  // at once.
  jest.mocked(hideSplashWithFade).mockClear();
  render(<App />);
  await waitFor(() => expect(hideSplashWithFade).toHaveBeenCalled());
  return server;
}

async function stored() {
  // A missing key is parsed as the text 'null', so nothing stored comes back as null.
  return JSON.parse((await AsyncStorage.getItem('user')) ?? 'null');
}

/**
 * The checked state may sit under either prop. With ?? a false in the first one counts as an
 * answer and the second is not consulted.
 */
const checked = (card: { props: { accessibilityState?: { checked?: unknown }; 'aria-checked'?: unknown } }) =>
  card.props.accessibilityState?.checked ?? card.props['aria-checked'];
/**
 * The text is matched as part of the radio's name, and getByRole throws unless exactly one radio
 * fits, so this is for titles that appear once.
 */
const isChosen = (text: string) => checked(screen.getByRole('radio', { name: new RegExp(text) }));

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showToast).mockClear();
});

// Real timers are put back here as well, in case a test fails between switching to fake ones and
// back.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the state step', () => {
  test('a single active state is chosen on arrival, and "Next" stores it and opens the university step', async () => {
    await start({ [ACTIVE_STATES.text]: [ASSAM], [UNIVERSITIES_BY_NAME.text]: [DELHI] });
    expect(await screen.findByText('Assam')).toBeOnTheScreen();
    expect(screen.queryByTestId('wizard-spinner')).toBeNull();
    expect(isChosen('Assam')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('University of Delhi')).toBeOnTheScreen();
    // The whole row is stored under `state`, not just its id; the university is not there yet
    // because its step has only been opened.
    expect(await stored()).toEqual({ state: ASSAM });
  });

  test('with several states nothing is chosen, and "Next" asks for one', async () => {
    await start({ [ACTIVE_STATES.text]: [ASSAM, BIHAR] });
    await screen.findByText('Bihar');
    expect(isChosen('Assam')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(showToast).toHaveBeenCalledWith('Select State', 'error');
    // The refused "Next" writes nothing, not even an empty record.
    expect(await stored()).toBeNull();
  });

  test('a refused load says so in place of the spinner, and "Try again" loads the states', async () => {
    // A statement with no answer is refused by the fake server. The same object gets its rows
    // further down, before the retry.
    const answers: Record<string, unknown> = {};
    await start(answers);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByTestId('wizard-spinner')).toBeNull();

    answers[ACTIVE_STATES.text] = [ASSAM, BIHAR];
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Bihar')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});

describe('the university step', () => {
  // The single state is already chosen on arrival, so "Next" can be pressed straight away. Waiting
  // for a university's name makes sure the list is loaded before the test goes on.
  async function atUniversityStep() {
    await start({ [ACTIVE_STATES.text]: [ASSAM], [UNIVERSITIES_BY_NAME.text]: [ANNA, DELHI], [STUDENT_OF_CHOICES.text]: STUDY_IN });
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    await screen.findByText('Anna University');
  }

  test('"Skip" stores no university even when one is chosen', async () => {
    await atUniversityStep();
    fireEvent.press(screen.getByText('University of Delhi'));
    fireEvent.press(screen.getByText('Skip'));
    expect(await screen.findByText('Study In:')).toBeOnTheScreen();
    // Skipping stores an object with id 0 and not nothing at all: sign-in needs a stored
    // university object and sends its id, here 0, as the column value.
    expect(await stored()).toEqual({ state: ASSAM, university: { id: 0 } });
  });

  test('"Next" without a choice asks for one, with its colon', async () => {
    await atUniversityStep();
    // An earlier step can remain mounted beneath this one with its own "Next", so the last match
    // is the one on top.
    fireEvent.press(screen.getAllByText('Next').at(-1)!);
    expect(showToast).toHaveBeenCalledWith('Select University:', 'error');
  });

  test('the study-in step chooses rows by title, stores the title and ends on sign-in', async () => {
    await atUniversityStep();
    fireEvent.press(screen.getByText('Anna University'));
    fireEvent.press(screen.getAllByText('Next').at(-1)!);
    await screen.findByText('Study In:');
    // Both school rows are drawn with this text; either would do, and the first is pressed.
    fireEvent.press(await screen.findAllByText('I am a school student').then((cards) => cards[0]));

    const schoolCards = screen.getAllByRole('radio', { name: /I am a school student/ });
    // One press checks both cards, since the rows with ids 2 and 3 have the same title.
    expect(schoolCards.map(checked)).toEqual([true, true]);
    expect(isChosen('I am a university student')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    // Each step merges its own member into the record, so the state and university chosen earlier
    // are still there. The student type is the title, not the row's id.
    expect(await stored()).toEqual({ state: ASSAM, university: ANNA, studentType: 'school' });
  });
});

describe('a step with nothing to choose', () => {
  // A new installation has no rows yet: each step says so, and "Refresh" finds the rows added since.
  const cases: [string, string, string, () => Promise<void>, unknown[], string][] = [
    ['the state step', ACTIVE_STATES.text, NO_STATES, async () => undefined, [ASSAM, BIHAR], 'Bihar'],
    [
      'the university step',
      UNIVERSITIES_BY_NAME.text,
      NO_UNIVERSITIES,
      async () => fireEvent.press(await screen.findByRole('button', { name: 'Next' })),
      [DELHI],
      'University of Delhi',
    ],
    [
      'the study-in step',
      STUDENT_OF_CHOICES.text,
      NO_STUDY_IN,
      async () => {
        // Reaching the last step needs the one active state, chosen on arrival, and then "Skip",
        // because the university list is empty in this case.
        fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
        fireEvent.press(await screen.findByText('Skip'));
      },
      STUDY_IN,
      'I am a university student',
    ],
  ];

  // `reach` walks from the first step to the one under test, and `shown` is a text that appears
  // only once the new rows are drawn.
  test.each(cases)('%s: the empty state, and "Refresh" shows the rows that came since', async (_step, statement, emptyText, reach, rows, shown) => {
    // The computed key at the end overrides the one above it: for the state step it empties the
    // list that otherwise holds one state, which the later steps need to get past the first.
    const answers: Record<string, unknown> = {
      [ACTIVE_STATES.text]: [ASSAM],
      [UNIVERSITIES_BY_NAME.text]: [],
      [STUDENT_OF_CHOICES.text]: [],
      [statement]: [],
    };
    const server = await start(answers);
    await reach();
    expect(await screen.findByText(emptyText)).toBeOnTheScreen();
    expect(screen.queryByTestId('wizard-spinner')).toBeNull();
    const sent = () => server.asked.filter((asked) => asked.query === statement).length;
    // Counted before the press, so the check at the end is for exactly one more request, however
    // many the first load took.
    const before = sent();

    // Changing the shared object stands for rows added on the server while the app is open.
    answers[statement] = rows;
    fireEvent.press(screen.getByRole('button', { name: REFRESH }));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(sent()).toBe(before + 1);
  });

  test('the study-in step shows no empty state before its answer, and none beside a failure', async () => {
    // Does nothing until the request arrives and puts its own resolve function here.
    let answer: (rows: unknown) => void = () => undefined;
    const server = await start({ [ACTIVE_STATES.text]: [ASSAM], [UNIVERSITIES_BY_NAME.text]: [] });
    // Kept so that the other statements still reach the fake server after the spy gets a new
    // implementation.
    const post = server.post;
    jest.spyOn(http, 'post').mockImplementation(async (url, options) => {
      if (JSON.parse(options.body).query !== STUDENT_OF_CHOICES.text) return post(url, options);
      // Holds the reply back until the test calls `answer`, which gives it time to look at the
      // screen while the load is pending.
      const rows = await new Promise<unknown>((resolve) => (answer = resolve));
      return { status: 200, header: () => null, json: async () => rows, text: async () => JSON.stringify(rows) };
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByText('Study In:')).toBeOnTheScreen();
    // The reply is still held back here, so an empty state now would mean that "not loaded yet"
    // was taken for "no rows".
    expect(screen.queryByText(NO_STUDY_IN)).toBeNull();

    // The error travels in the body of a 200 response, so the failure has to be recognised from
    // the reply and not from the status.
    act(() => answer({ error: 'statement not allowed' }));
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(NO_STUDY_IN)).toBeNull();
  });
});

describe('the sign-in screen', () => {
  test('the eye glyph shows and hides the password', async () => {
    await start({ [ACTIVE_STATES.text]: [] });
    // Goes straight to sign-in without the wizard. The act wrapper lets the state changes of the
    // navigation finish before the screen is queried.
    act(() => navigateTo(navigationRef, 'Authentication'));
    const password = await screen.findByLabelText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    // Queried again after the press, so the props read are those of the latest render.
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('in Hindi', () => {
  // The language belongs to the shared i18n instance and would carry over, leaving the English
  // texts of the next group unfound.
  afterEach(() => act(() => i18n.changeLanguage('en')));

  test('the wizard and the sign-in screen are drawn in Hindi, with their toasts, and the first step still has no Back', async () => {
    await start({ [ACTIVE_STATES.text]: [ASSAM, BIHAR], [UNIVERSITIES_BY_NAME.text]: [DELHI] });
    // Switched after the app has started, so the screen already drawn must change its texts too.
    await act(() => setLanguage('hi'));
    expect(await screen.findByText('अपना राज्य चुनें:')).toBeOnTheScreen();
    expect(screen.queryByText('Choose your state:')).toBeNull();
    // Looks for the Hindi word for "Back": absent on the first step, present on the second, as
    // checked further down.
    expect(screen.queryByText('वापस')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'आगे' }));
    expect(showToast).toHaveBeenCalledWith('अपना राज्य चुनें', 'error');

    fireEvent.press(screen.getByText('Bihar'));
    fireEvent.press(screen.getByRole('button', { name: 'आगे' }));
    expect(await screen.findByText('विश्वविद्यालय चुनें')).toBeOnTheScreen();
    expect(screen.getByText('वापस')).toBeOnTheScreen();

    act(() => navigateTo(navigationRef, 'Authentication'));
    expect(await screen.findByText('स्वागत है')).toBeOnTheScreen();
    expect(screen.getByLabelText('पासवर्ड')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'लॉग इन करें' }));
    // The last call is compared because the state step has already shown a toast in this test. The
    // form is still empty, so this is the message for missing credentials.
    expect(showToast).toHaveBeenLastCalledWith('सही लॉग इन जानकारी डालें', 'error');
  });
});

describe('the mobile-number screen', () => {
  test('keeps digits only, turns red for fewer than ten, and typing clears the red state', async () => {
    const server = await start({ [ACTIVE_STATES.text]: [] });
    act(() => navigateTo(navigationRef, 'MobileInput', { data: { userId: 30 } }));
    const field = await screen.findByPlaceholderText('Enter your mobile number');

    fireEvent.changeText(field, '98-76 54');
    // The hyphen and the blank are dropped while typing: '98-76 54' becomes '987654'.
    expect(screen.getByPlaceholderText('Enter your mobile number').props.value).toBe('987654');

    // The refusal shakes the row: its frames run on fake timers, inside act.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('Save Number'));
    act(() => jest.runAllTimers());
    jest.useRealTimers();
    expect(screen.getByText('Please enter a valid 10-digit mobile number')).toBeOnTheScreen();
    // Six digits are refused on the device, so no update reaches the server. The optional call
    // passes over requests that carry no query.
    expect(server.asked.filter((a) => a.query?.startsWith('UPDATE'))).toEqual([]);

    // Seven digits are still too few, so it is the typing that clears the message and not a number
    // that has become valid.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your mobile number'), '9876543');
    expect(screen.queryByText('Please enter a valid 10-digit mobile number')).toBeNull();
  });
});
