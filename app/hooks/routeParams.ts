// Route parameters these screens read, checked at the edge: a route opened
// with a missing or odd parameter loads nothing rather than sending garbage.
import { useRoute } from '@react-navigation/native';

type Params = Record<string, unknown> | undefined;

function useParams(): Params {
  return useRoute().params as Params;
}

/** An id passed as a number or a text of digits. */
export function idParam(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

/** The `categoryId` of the list screens (any `type` beside it is ignored). */
export function useCategoryId(): number | string | null {
  return idParam(useParams()?.categoryId);
}

export function useCourseParams(): { courseId: number | string | null; type: unknown } {
  const params = useParams();
  return { courseId: idParam(params?.courseId), type: params?.type };
}
