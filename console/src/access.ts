// What a role may open, from the server's own table of rights: the console only
// hides what the server would refuse anyway.
import { can, isRole, type Right, type Role } from '@/server/console/rights';
import { resourceDef } from './resources/definitions';

export type { Role };
export { isRole };

/** The right an action on a resource needs; null for a resource or action the console does not have. */
export function rightFor(resource: string, action: string): Right | null {
  const def = resourceDef(resource);
  if (!def) return null;
  switch (action) {
    case 'list':
    case 'show':
      return def.right;
    case 'create':
      return def.create === false ? null : (def.writeRight ?? def.right);
    case 'edit':
      return def.edit === false ? null : (def.writeRight ?? def.right);
    case 'delete':
      return def.remove === false || def.remove === undefined ? null : (def.removeRight ?? def.writeRight ?? def.right);
    default:
      return null;
  }
}

export function roleCan(role: unknown, resource: string, action: string): boolean {
  const right = rightFor(resource, action);
  return right !== null && isRole(role) && can(role, right);
}

export function roleHas(role: unknown, right: Right): boolean {
  return isRole(role) && can(role, right);
}
