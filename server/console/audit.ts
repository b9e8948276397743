// The audit log: one row per operator write, written inside the write's own
// transaction so a write and its record commit or roll back together.
import type { Queryable } from '../db/types';
import type { OperatorOnRequest } from '../http/console/guard';

export type AuditAction =
  | 'create'
  | 'update'
  | 'deactivate'
  | 'delete'
  | 'import'
  | 'upload'
  | 'extend'
  | 'end'
  | 'sign-out'
  | 'reactivate'
  | 'totp-confirm'
  | (string & {});

export interface AuditEntry {
  operator: OperatorOnRequest;
  action: AuditAction;
  /** The console resource, e.g. "global_courses". */
  resource: string;
  recordId: string | number | null;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
}

/** Fields whose values never go into the log. */
const SECRET_KEY = /password|secret|token|totp|key_secret/i;
export const HIDDEN = '[hidden]';

function withoutSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 8) return HIDDEN;
  if (Array.isArray(value)) return value.map((v) => withoutSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) out[key] = SECRET_KEY.test(key) ? HIDDEN : withoutSecrets(v, depth + 1);
  return out;
}

/** A record as the log keeps it: secrets replaced by "[hidden]". */
export function auditJson(record: Record<string, unknown> | null): string | null {
  return record === null ? null : JSON.stringify(withoutSecrets(record));
}

/** Records one operator write; call it with the write's transaction. */
export async function recordAudit(tx: Queryable, entry: AuditEntry): Promise<void> {
  const recordId = entry.recordId === null ? null : String(entry.recordId).slice(0, 64);
  await tx.run(
    'INSERT INTO server_audit_log (operator_id, operator_email, at, action, resource, record_id, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [entry.operator.id, entry.operator.email, Date.now(), String(entry.action).slice(0, 40), entry.resource.slice(0, 64), recordId, auditJson(entry.before), auditJson(entry.after)],
  );
}
