import { roleCan } from './access';
import { RESOURCES } from './resources/definitions';
import { MENU_GROUPS, type MenuGroup } from './resources/kinds';

/** The resources of each group the role may list, in menu order. */
export function menuFor(role: unknown): { group: MenuGroup; names: string[] }[] {
  return MENU_GROUPS.map((group) => ({
    group,
    names: RESOURCES.filter((def) => def.group === group && !def.hidden && roleCan(role, def.name, 'list')).map((def) => def.name),
  })).filter((entry) => entry.names.length > 0);
}
