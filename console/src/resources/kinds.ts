// What a console resource is, written once per resource (definitions.ts) and
// drawn by the shared screens (screens.tsx): its fields, their kinds, where it
// sits in the menu and what an operator may do with it.
import type { Right } from '@/server/console/rights';

export const MENU_GROUPS = ['Catalogue', 'Courses', 'Tests', 'Blog', 'Engagement', 'Students', 'Payments', 'Operators', 'Audit'] as const;
export type MenuGroup = (typeof MENU_GROUPS)[number];

export type UploadKind = 'pdf' | 'picture';

export type FieldKind =
  | { kind: 'text' }
  | { kind: 'longText' }
  /** HTML drawn by the app; `preview` shows it as the app's blog draws it. */
  | { kind: 'html'; preview?: boolean }
  | { kind: 'number'; min?: number; max?: number }
  /** Rupees (or paise, shown as rupees). */
  | { kind: 'money'; paise?: boolean }
  /** 0 or 1, or true and false with `boolean`. */
  | { kind: 'flag'; boolean?: boolean }
  /** Typed unseen, never shown. */
  | { kind: 'password' }
  /** "active" or "inactive". */
  | { kind: 'status' }
  | { kind: 'select'; choices: readonly (string | { id: string; name: string })[] }
  | { kind: 'reference'; to: string }
  /** A JSON array of ids of another resource, kept as text ("[3, 7]"). */
  | { kind: 'referenceList'; to: string }
  | { kind: 'file'; upload: UploadKind }
  /** A date-time the server sets or a YYYY-MM-DD text. */
  | { kind: 'date' }
  /** A course video's address: a Vimeo id or a YouTube short link. */
  | { kind: 'video' }
  /** JSON kept as text (before/after of the audit log). */
  | { kind: 'json' };

export type FieldDef = FieldKind & {
  source: string;
  label?: string;
  /** Shown in the list's table (the first few fields by default). */
  list?: boolean;
  /** Offered as a list filter (equality; a date gets a from/to pair). */
  filter?: boolean;
  required?: boolean;
  /** Shown, never sent. */
  readOnly?: boolean;
  /** Only on the create form. */
  createOnly?: boolean;
  /** Only on the edit form (resetting an operator's second factor). */
  editOnly?: boolean;
  /** Needed on the create form only (a password an edit may leave as it is). */
  requiredOnCreate?: boolean;
  /** Not shown on lists and pages (a password). */
  hiddenInViews?: boolean;
  helperText?: string;
};

export interface ResourceDef {
  name: string;
  label: string;
  group: MenuGroup;
  /** The right to read it; writes need the same unless `writeRight` says otherwise. */
  right: Right;
  writeRight?: Right;
  /** The field that names a row in references and titles. */
  title: string;
  fields: readonly FieldDef[];
  sort?: { field: string; order: 'ASC' | 'DESC' };
  create?: boolean;
  edit?: boolean;
  /** DELETE deactivates (a status column) or deletes; false: no such button. */
  remove?: 'deactivate' | 'delete' | false;
  /** The right DELETE needs, when it is not the write right. */
  removeRight?: Right;
  /** Not in the menu: reached from another resource's page. */
  hidden?: boolean;
  /** A CSV export route of the server for this list (orders.csv). */
  csv?: string;
}
