// Operators sign in with e-mail, password and, for owners, a 6-digit code from
// their authenticator; an owner's first sign-in sets that up (see LoginPage).
import type { AuthProvider } from 'react-admin';
import { roleCan } from './access';
import { callApi, rememberCsrfToken, type ApiErrorBody } from './api';

export interface TotpSetup {
  secret: string;
  otpauthUrl?: string;
  /** The QR code as SVG text or as a data: address, whichever the server sends. */
  qrSvg?: string;
  qrDataUrl?: string;
}

/** Thrown by login when the password was right but an owner still has to set up the second factor. */
export class SecondFactorSetup extends Error {
  constructor(readonly setup: TotpSetup) {
    super('Set up your second factor');
  }
}

/** Thrown by login when the account needs the authenticator's code. */
export class CodeNeeded extends Error {}

interface Operator {
  email: string;
  role: string;
}

let signedIn: Operator | null = null;

export interface SignInParams {
  email?: string;
  password?: string;
  code?: string;
  /** The first code of a second factor being set up. */
  setupCode?: string;
}

function isSetup(value: unknown): value is TotpSetup {
  return !!value && typeof value === 'object' && typeof (value as TotpSetup).secret === 'string';
}

/** Whether a refused sign-in asks for the authenticator's code rather than saying the password is wrong. */
export function asksForCode(status: number, body: ApiErrorBody | undefined): boolean {
  if (!body) return false;
  if (body.codeRequired === true || body.needsCode === true || body.code === 'code_required') return true;
  return (status === 401 || status === 400 || status === 403) && typeof body.error === 'string' && /\b(code|second factor|authenticator|totp)\b/i.test(body.error) && !/wrong|invalid|incorrect|expired|used/i.test(body.error);
}

async function readSession(): Promise<Operator> {
  const { json } = await callApi('session');
  rememberCsrfToken(json?.csrfToken);
  signedIn = { email: String(json?.email ?? ''), role: String(json?.role ?? '') };
  return signedIn;
}

export const authProvider: AuthProvider = {
  async login(params: SignInParams) {
    if (params.setupCode !== undefined) {
      const { json } = await callApi('session/totp', { method: 'POST', body: { code: params.setupCode } });
      if (json?.csrfToken) rememberCsrfToken(json.csrfToken);
      await readSession();
      return;
    }
    let json: { csrfToken?: string; role?: string; totpSetup?: unknown };
    try {
      ({ json } = await callApi('session', { method: 'POST', body: { email: params.email, password: params.password, ...(params.code ? { code: params.code } : {}) } }));
    } catch (error) {
      const status = (error as { status?: number }).status ?? 0;
      const body = (error as { body?: ApiErrorBody }).body;
      if (!params.code && asksForCode(status, body)) throw new CodeNeeded(body?.error ?? 'Enter the code from your authenticator app.');
      throw error;
    }
    rememberCsrfToken(json?.csrfToken);
    signedIn = { email: String(params.email ?? ''), role: String(json?.role ?? '') };
    if (isSetup(json?.totpSetup)) throw new SecondFactorSetup(json.totpSetup);
  },

  async logout() {
    if (signedIn) await callApi('session', { method: 'DELETE' }).catch(() => undefined);
    signedIn = null;
    rememberCsrfToken(null);
  },

  async checkAuth() {
    await readSession();
  },

  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      signedIn = null;
      rememberCsrfToken(null);
      throw error;
    }
  },

  async getPermissions() {
    return (signedIn ?? (await readSession())).role;
  },

  async getIdentity() {
    const operator = signedIn ?? (await readSession());
    // No fullName: the app bar's menu button would show it while its accessible name stays "Profile".
    return { id: operator.email };
  },

  async canAccess({ resource, action }) {
    const operator = signedIn ?? (await readSession().catch(() => null));
    if (!operator) return false;
    // The console's own pages (the dashboard, the question import) check their rights themselves.
    if (!resource) return true;
    return roleCan(operator.role, resource, action);
  },
};
