// Route parameters as a screen receives them, checked at the edge: a route
// opened with a missing or odd parameter loads nothing rather than sending
// garbage. The list in app/navigation/params.ts says what openers pass; what
// arrives can be less: after a reload or from a shared address the values are
// texts (digits in an address segment numbers) and rows are gone.
import { useRoute } from '@react-navigation/native';
import type { CourseKind } from '@/api/rows';
import type { AnyParamList, Id } from '@/app/navigation/params';
import { addressId, type RouteName } from '@/app/navigation/routes';

type ParamNames<Name extends RouteName> = Name extends unknown ? keyof NonNullable<AnyParamList[Name]> : never;

/** The parameters a route's list names (any of them, for a screen of several routes), each to be checked by a reader below. */
export type ArrivedParams<Name extends RouteName> = { readonly [Key in ParamNames<Name>]?: unknown };

/** The current route's parameters; `Name` is the route (or routes) whose screen asks. */
export function useRouteParams<Name extends RouteName>(): ArrivedParams<Name> {
  return (useRoute().params ?? {}) as ArrivedParams<Name>;
}

/** An id passed as a number or a text of digits. */
export function idParam(value: unknown): Id | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** A whole number of zero or more, passed as one or as the address writes it (digits). */
export function integerParam(value: unknown): number | null {
  const id = typeof value === 'string' ? addressId(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/** The course kind, under whichever name the route gives it; null for any other value. */
export function courseKindOf(value: unknown): CourseKind | null {
  return value === 'global' || value === 'dynamic' ? value : null;
}

/** A text, or '' for anything else. */
export function textParam(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A flag: true as passed, or "true" as an address gives it back. */
export function flagParam(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * A row passed along in the app's own history, any of its fields possibly
 * missing; an address never carries one.
 */
export function rowParam<Row extends object = Record<string, unknown>>(value: unknown): Partial<Row> | null {
  return typeof value === 'object' && value !== null ? (value as Partial<Row>) : null;
}

type CategoryRoute = 'CourseViews' | 'CourseList' | 'Syllabus' | 'CourseNotices';

/** The `categoryId` of the list screens (any `type` beside it is ignored). */
export function useCategoryId(): Id | null {
  return idParam(useRouteParams<CategoryRoute>().categoryId);
}

/** "CourseDetails" and "Payment": the course's id and kind. */
export function useCourseParams(): { courseId: Id | null; kind: CourseKind | null } {
  const params = useRouteParams<'CourseDetails' | 'Payment'>();
  return { courseId: idParam(params.courseId), kind: courseKindOf(params.type) };
}
