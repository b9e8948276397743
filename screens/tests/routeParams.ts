// The parameters these screens read, checked at the edge. On the web they come
// back from the address after a reload: digits as numbers, flags as texts.
import { useRoute } from '@react-navigation/native';
import { idParam } from '@/app/hooks/routeParams';

type Params = Record<string, unknown> | undefined;

const useParams = () => useRoute().params as Params;

export function useSeriesParams(): { testId: number | string | null; kind: string | null; isPurchased: boolean } {
  const p = useParams();
  const kind = p?.course_type;
  return {
    testId: idParam(p?.testId),
    kind: typeof kind === 'string' && kind !== '' ? kind : null,
    isPurchased: p?.isPurchased === true || p?.isPurchased === 'true',
  };
}

export function useTestId(): number | string | null {
  return idParam(useParams()?.testId);
}

/** An attempt's page: its record_id (null when it is not one) and the test's title. */
export function useAttemptParams(): { recordId: number | null; title: string } {
  const p = useParams();
  const raw = p?.record_id;
  const id = typeof raw === 'string' && /^\d{1,8}$/.test(raw) ? Number(raw) : raw;
  return {
    recordId: typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null,
    title: typeof p?.title === 'string' ? p.title : '',
  };
}
