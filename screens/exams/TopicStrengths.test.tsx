// "TestHistories"' strongest and weakest topics, worked out by the real server from the student's finished attempts.
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { startTestbed, type Testbed } from '@/testing/app/testbed';

// The toast module is replaced for the whole file; no test here looks at its messages.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn(), ToastHost: () => null }));

let bed: Testbed;
let TestHistories: ComponentType;

beforeAll(async () => {
  bed = await startTestbed();
  TestHistories = bed.screen('exams/TestHistories');
});
afterAll(() => bed.close());
beforeEach(() => bed.reset());

const RAVI = { id: 2, name: 'Ravi Kumar' };

/** One finished attempt of Ravi's whose answers give each topic so many right of so many answered. */
async function answered(plan: [topic: string, answered: number, right: number][]) {
  // The chain of rows the topics are worked out from: a series, its test, a complete record, the
  // submitted attempt, then a question and an answer for each planned reply. The ids 3, 31 and 501
  // tie them together.
  await bed.insert('test_series', [{ id: 3, title: 'Bank Pack', thumbnail: '', slug: 'bank', amount: 0, test_type: 'free', course_type: 'global', course_id: 0, instructions: '' }]);
  await bed.insert('quiz', [{ id: 31, test_series_id: 3, title: 'Bank Set', time: 20 }]);
  await bed.insert('test_record', [{ record_id: 501, user_id: RAVI.id, test_id: 31, status: 'complete', created_at: '2026-12-20 10:00:00' }]);
  await bed.insert('server_test_attempts', [{ record_id: 501, user_id: RAVI.id, test_id: 31, started_at: 1, submitted_at: 2, ranked: 1 }]);
  // Counts on across all topics and is raised before use, so the first question is 101 and no id
  // repeats.
  let id = 100;
  for (const [topic, count, right] of plan) {
    for (let i = 0; i < count; i++) {
      id++;
      await bed.insert('quiz_questions', [{ id, quiz_id: 31, position: id, kind: 'single', question: `Q${id}`, options: '["a", "b"]', answer: '0', topic }]);
      // The right option is always '0'. For Geometry, 5 answered and 4 right, i from 0 to 3 stores
      // '0' and i = 4 stores '1', which makes 80%.
      await bed.insert('server_test_answers', [{ record_id: 501, question_id: id, answer: i < right ? '0' : '1', marked: 0, saved_at: 1 }]);
    }
  }
}

describe('"TestHistories" topics', () => {
  it('shows the three strongest and three weakest topics, each with its accuracy in words and as a bar', async () => {
    await bed.signIn(RAVI);
    // Six topics have at least five answers, just enough for three strong and three weak ones
    // without overlap. General knowledge has only two; at 0% it would otherwise compete for the
    // weakest place.
    await answered([
      ['Algebra', 5, 5],
      ['Geometry', 5, 4],
      ['English', 5, 3],
      ['Arithmetic', 5, 2],
      ['Reasoning', 6, 1],
      ['Data interpretation', 5, 0],
      ['General knowledge', 2, 0],
    ]);
    bed.show([{ name: 'TestHistories', component: TestHistories }]);
    await waitFor(() => expect(screen.getByText('Strongest topics')).toBeOnTheScreen());
    expect(screen.getByText('Weakest topics')).toBeOnTheScreen();
    const labels = (testID: string) => screen.getAllByTestId(testID).map((el) => el.props.accessibilityLabel as string);
    // The strongest come best first, and the weakest below come worst first.
    expect(labels('topic-strong')).toEqual(['Algebra: 100% right, 5 of 5 answered', 'Geometry: 80% right, 4 of 5 answered', 'English: 60% right, 3 of 5 answered']);
    // Reasoning has six answers to test the rounding: 1 of 6 is 16.666…%, shown as 16.7%.
    expect(labels('topic-weak')).toEqual(['Data interpretation: 0% right, 0 of 5 answered', 'Reasoning: 16.7% right, 1 of 6 answered', 'Arithmetic: 40% right, 2 of 5 answered']);
    // Too few answers to count.
    expect(screen.queryByText('General knowledge')).toBeNull();
    expect(screen.getByText('Bank Set')).toBeOnTheScreen();
  });

  it('shows no topics while none has enough answers', async () => {
    await bed.signIn(RAVI);
    // Four answers, all right, are still one short of the five that counted in the test above.
    await answered([['Algebra', 4, 4]]);
    bed.show([{ name: 'TestHistories', component: TestHistories }]);
    // Waits for the history row first, so the missing heading is not just a screen that has yet to
    // load.
    await waitFor(() => expect(screen.getByText('Bank Set')).toBeOnTheScreen());
    expect(screen.queryByText('Strongest topics')).toBeNull();
  });
});
