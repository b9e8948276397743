// A stand-in for the app around a sign-in action: a gateway that answers each
// statement from a table and records what was sent, and recorders for the
// toasts, the busy flag, the current user and the navigations.
import type { QueryParam, Statement } from '@/api/Api';
import type { CurrentUser } from '@/app/context/user';
import type { FlowDeps, StatementOptions } from '@/screens/onboarding/flow';

export type Answer = unknown | ((params: readonly QueryParam[]) => unknown);

export interface SentStatement {
  query: Statement;
  params: readonly QueryParam[];
  options?: StatementOptions;
}

export interface FakeFlow extends FlowDeps {
  sent: SentStatement[];
  toasts: string[];
  busy: boolean[];
  users: CurrentUser[];
  navigations: { name: string; params?: unknown }[];
  /** The statements sent. */
  queries(): Statement[];
}

/**
 * `answers` maps a statement's text to its reply (or a function of the params);
 * an Error answer makes the call fail, as a dropped connection does. A
 * statement with no answer fails too, so an unexpected statement never passes.
 */
export function fakeFlow(answers: Record<string, Answer> = {}): FakeFlow {
  const flow: FakeFlow = {
    sent: [],
    toasts: [],
    busy: [],
    users: [],
    navigations: [],
    queries: () => flow.sent.map((s) => s.query),
    async request(query, params, options) {
      flow.sent.push({ query, params, options });
      if (!(query.text in answers)) throw new Error(`no answer for ${query.text}`);
      const answer = answers[query.text];
      const reply = typeof answer === 'function' ? (answer as (p: readonly QueryParam[]) => unknown)(params) : answer;
      if (reply instanceof Error) throw reply;
      if (options?.first) return Array.isArray(reply) ? reply[0] : undefined;
      return reply;
    },
    toast: (message) => void flow.toasts.push(message),
    setLoading: (flag) => void flow.busy.push(flag),
    setUser: (user) => void flow.users.push(user),
    navigate: (...[name, params]) => void flow.navigations.push(params === undefined ? { name } : { name, params }),
  };
  return flow;
}

/** What the wizard leaves in the store: a state, a university (or none) and a study-in title. */
export const WIZARD_RECORD = {
  state: { id: 4, name: 'Assam', language: 'Assamese', image: 'uploads/states/assam.png', status: 'active', created_at: null },
  university: { id: 0 },
  studentType: 'school',
} as const;
