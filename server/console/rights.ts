/** What an operator may do; every console route names the one right it needs. */
export const ROLES = ['owner', 'editor', 'support'] as const;
export type Role = (typeof ROLES)[number];

export type Right =
  /** Catalogue, tests, blog, notifications, polls: read and write. */
  | 'content'
  /** Students, their purchases, attempts and sessions; orders and purchases: read. */
  | 'students.read'
  /** Extend an enrolment, sign a student out everywhere. */
  | 'students.help'
  /** End an enrolment, deactivate an account. */
  | 'students.manage'
  /** Operators and their roles, the audit log, refunds. */
  | 'operators';

const ROLE_RIGHTS: Record<Role, ReadonlySet<Right>> = {
  owner: new Set<Right>(['content', 'students.read', 'students.help', 'students.manage', 'operators']),
  editor: new Set<Right>(['content']),
  support: new Set<Right>(['students.read', 'students.help']),
};

export function can(role: Role, right: Right): boolean {
  return ROLE_RIGHTS[role].has(right);
}

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}
