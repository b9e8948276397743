// The saved questions the student kept from their results, grouped for the
// screen, and their choice to stay off other students' leaderboards.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LEADERBOARD_CHOICE, SAVED_QUESTIONS, SET_LEADERBOARD_CHOICE, type SavedQuestionRow } from '@/api/statements/exams';
import { useWrite } from '@/app/hooks/refresh';
import { sendWrite } from '@/app/hooks/requests';
import { useStatement, type Query } from '@/app/hooks/useQuery';
import { currentLanguage, i18n } from '@/app/i18n';

export const SAVED_READS = { saved: 'tests.saved', leaderboard: 'tests.leaderboardChoice' } as const;

/** The test pages keep the candidate's language under this key; the saved list starts in the same one. */
export const TEST_LANGUAGE_KEY = 'vidrel-test-lang';

export type QuestionLanguage = 'en' | 'hi';

export async function storedLanguage(): Promise<QuestionLanguage> {
  const value = await AsyncStorage.getItem(TEST_LANGUAGE_KEY).catch(() => null);
  if (value === 'hi' || value === 'en') return value;
  // Never chosen on a test page: the language the app is drawn in.
  return currentLanguage();
}

export function storeLanguage(lang: QuestionLanguage): Promise<void> {
  return AsyncStorage.setItem(TEST_LANGUAGE_KEY, lang).catch(() => undefined);
}

export function useSavedQuestions(studentId: number | null): Query<SavedQuestionRow[]> {
  return useStatement(SAVED_QUESTIONS, [studentId], { enabled: studentId !== null, trigger: studentId, names: [SAVED_READS.saved] });
}

export function useLeaderboardChoice(studentId: number | null): Query<{ leaderboard_opt_out: number }[]> {
  return useStatement(LEADERBOARD_CHOICE, [studentId], { enabled: studentId !== null, trigger: studentId, names: [SAVED_READS.leaderboard] });
}

export function useSetLeaderboardChoice(): (studentId: number, optOut: boolean) => Promise<void> {
  const write = useWrite();
  return async (studentId, optOut) => {
    await write(() => sendWrite(SET_LEADERBOARD_CHOICE, [optOut ? 1 : 0, studentId]), { refresh: [SAVED_READS.leaderboard] });
  };
}

export interface Choice {
  en: string;
  hi?: string;
}

/** A saved question made ready to show: its options and both answers read from their JSON. */
export interface SavedItem {
  id: number;
  topic: string | null;
  kind: string;
  text: string;
  textHi: string | null;
  options: Choice[];
  right: number | number[] | null;
  given: number | number[] | null;
  explanation: string | null;
  explanationHi: string | null;
}

export interface SavedGroup {
  key: string;
  title: string;
  /** Null for the questions of the test that have no topic. */
  topic: string | null;
  items: SavedItem[];
}

function parse(text: string | null): unknown {
  if (text === null || text === undefined) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function answerOf(v: unknown): number | number[] | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (Array.isArray(v) && v.every((x) => typeof x === 'number')) return v as number[];
  return null;
}

function choicesOf(v: unknown): Choice[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((c): Choice[] => {
    if (typeof c === 'string') return [{ en: c }];
    if (c && typeof c === 'object' && typeof (c as Choice).en === 'string') {
      const hi = (c as Choice).hi;
      return [typeof hi === 'string' && hi ? { en: (c as Choice).en, hi } : { en: (c as Choice).en }];
    }
    return [];
  });
}

/** The rows by test, then by topic within it, in the order the server sent them. */
export function groupSaved(rows: readonly SavedQuestionRow[]): SavedGroup[] {
  const groups = new Map<string, SavedGroup>();
  for (const r of rows) {
    const topic = r.topic && r.topic.trim() ? r.topic.trim() : null;
    const key = `${r.test_id}:${topic ?? ''}`;
    let group = groups.get(key);
    if (!group) {
      group = { key, title: r.title, topic, items: [] };
      groups.set(key, group);
    }
    group.items.push({
      id: r.question_id,
      topic,
      kind: r.kind,
      text: r.question,
      textHi: r.question_hi,
      options: choicesOf(parse(r.options)),
      right: answerOf(parse(r.answer)),
      given: answerOf(parse(r.given)),
      explanation: r.explanation,
      explanationHi: r.explanation_hi,
    });
  }
  return [...groups.values()];
}

const LETTERS = 'ABCDEFGHIJ';

/** "B", "A, C" or the number; "Not answered" when there is none. */
export function answerText(item: Pick<SavedItem, 'kind' | 'options'>, answer: number | number[] | null, lang: QuestionLanguage): string {
  if (answer === null) return i18n.t('exams:notAnswered');
  if (item.kind === 'numeric') return String(answer);
  return (Array.isArray(answer) ? answer : [answer])
    .map((i) => {
      const option = item.options[i];
      const label = option ? (lang === 'hi' && option.hi ? option.hi : option.en) : '';
      return `${LETTERS[i] ?? '?'}${label ? ` (${label})` : ''}`;
    })
    .join(', ');
}
