// "Saved Questions" against the real server: the questions Ravi kept, by test
// and topic with his answer, the right one and the explanation, in English or
// Hindi; the empty state when he kept none.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

// Screen modules load through the testbed, with the server's address in place; their texts are repeated here.
const NO_SAVED_QUESTIONS = 'No saved questions yet. Save a question from the review of a test result.';
/**
 * Must equal the key the app stores the chosen language under, or the storage check in the first
 * test reads null.
 */
const TEST_LANGUAGE_KEY = 'vidrel-test-lang';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

let bed: Testbed;
let SavedQuestions: ComponentType;

// The testbed must be up before the screen is asked for, because the screen module is loaded
// through it.
beforeAll(async () => {
  bed = await startTestbed();
  SavedQuestions = bed.screen('exams/SavedQuestions');
});
afterAll(() => bed.close());
// Saved questions are cleared before every test. The empty-state test relies on this, as it adds
// no rows of its own.
beforeEach(async () => {
  await bed.run('DELETE FROM server_saved_questions');
  await bed.reset();
});

/**
 * The same id signs in and owns the rows below; with two different ids the screen would have
 * nothing of his to list.
 */
const RAVI = { id: 2, name: 'Ravi Kumar' };

/** Ravi's finished attempt at "Bank Set" with three questions, two of them saved (one of them in Hindi too). */
async function kept() {
  // The rows hang together by id: series 3 holds test 31, record 501 is the attempt at it, and
  // questions 101 to 103 belong to the test.
  await bed.insert('test_series', [{ id: 3, title: 'Bank Pack', thumbnail: '', slug: 'bank', amount: 0, test_type: 'free', course_type: 'global', course_id: 0, instructions: '' }]);
  await bed.insert('quiz', [{ id: 31, test_series_id: 3, title: 'Bank Set', time: 20 }]);
  await bed.insert('test_record', [{ record_id: 501, user_id: RAVI.id, test_id: 31, status: 'complete' }]);
  await bed.insert('server_test_attempts', [{ record_id: 501, user_id: RAVI.id, test_id: 31, started_at: 1, submitted_at: 2, ranked: 1 }]);
  await bed.insert('quiz_questions', [
    { id: 101, quiz_id: 31, position: 1, kind: 'single', question: 'What is 2 + 2?', question_hi: '2 + 2 कितना है?', options: '[{"en": "3", "hi": "तीन"}, {"en": "4", "hi": "चार"}]', answer: '1', explanation: 'Two and two make four.', explanation_hi: 'दो और दो चार होते हैं।', topic: 'Arithmetic' },
    { id: 102, quiz_id: 31, position: 2, kind: 'numeric', question: 'Half of 25?', options: null, answer: '12.5', explanation: null, topic: 'Fractions' },
    { id: 103, quiz_id: 31, position: 3, kind: 'single', question: 'Not kept', options: '["a", "b"]', answer: '0', topic: 'Arithmetic' },
  ]);
  // Choice answers are positions counted from zero: '0' is the first option, shown as "A (3)", and
  // the right '1' is shown as "B (4)". Question 102 gets no answer row, which gives "Not
  // answered".
  await bed.insert('server_test_answers', [{ record_id: 501, question_id: 101, answer: '0', marked: 0, saved_at: 1 }]);
  // Question 103 is left out here though it is in the test, so its absence from the screen shows
  // that the list follows the saved rows.
  await bed.insert('server_saved_questions', [
    { user_id: RAVI.id, question_id: 101, record_id: 501, saved_at: 10 },
    { user_id: RAVI.id, question_id: 102, record_id: 501, saved_at: 11 },
  ]);
}

describe('"SavedQuestions"', () => {
  it('lists the kept questions by test and topic with both answers and the explanation, and reads them in Hindi', async () => {
    await bed.signIn(RAVI);
    await kept();
    bed.show([{ name: 'SavedQuestions', component: SavedQuestions }]);
    await waitFor(() => expect(screen.getByText('What is 2 + 2?')).toBeOnTheScreen());
    // The title stands twice because the two saved questions have different topics, and each pair
    // of test and topic makes its own card.
    expect(screen.getAllByText('Bank Set')).toHaveLength(2);
    for (const line of ['Topic: Arithmetic', 'Topic: Fractions', 'Your answer: A (3)', 'Right answer: B (4)', 'Two and two make four.', 'Half of 25?', 'Your answer: Not answered', 'Right answer: 12.5']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Not kept')).toBeNull();
    // The switch is there because question 101 has Hindi. The press must change the question, the
    // option's text and the explanation together.
    fireEvent.press(screen.getByText('हिन्दी'));
    await waitFor(() => expect(screen.getByText('2 + 2 कितना है?')).toBeOnTheScreen());
    expect(screen.getByText('Right answer: B (चार)')).toBeOnTheScreen();
    expect(screen.getByText('दो और दो चार होते हैं।')).toBeOnTheScreen();
    // A question without Hindi stays in English.
    expect(screen.getByText('Half of 25?')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(TEST_LANGUAGE_KEY)).toBe('hi');
  });

  it('starts in the language the app is drawn in when no test page has chosen one', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { i18n } = require('@/app/i18n') as typeof import('@/app/i18n');
    await bed.signIn(RAVI);
    await kept();
    // The app's language has to change before the screen is shown, since the screen reads its
    // starting language when it mounts.
    await i18n.changeLanguage('hi');
    try {
      bed.show([{ name: 'SavedQuestions', component: SavedQuestions }]);
      await waitFor(() => expect(screen.getByText('2 + 2 कितना है?')).toBeOnTheScreen());
    } finally {
      // The language is shared by the tests in this file. Setting it back in `finally` keeps a
      // failed check here from breaking the English texts of the next test.
      await i18n.changeLanguage('en');
    }
  });

  it('says so when nothing is saved', async () => {
    await bed.signIn(RAVI);
    bed.show([{ name: 'SavedQuestions', component: SavedQuestions }]);
    await waitFor(() => expect(screen.getByText(NO_SAVED_QUESTIONS)).toBeOnTheScreen());
  });
});
