// The price bar over the bottom of a series the student does not own.
import type { CourseKind, TestSeries } from '@/api/rows';
import { useAppNavigation } from '@/app/navigation/navigate';
import { PriceBar } from '@/app/widgets/PriceBar';
import { useT } from '@/app/i18n';

export function TestFooter({ series, kind }: { series: TestSeries; kind: CourseKind }) {
  const t = useT();
  const navigation = useAppNavigation();
  return (
    <PriceBar
      amount={series.amount}
      note={t('exams:forFullTest')}
      action={t('exams:buyNow')}
      tone="accent"
      // In the place of the details: back from the checkout goes to the screen before them.
      onPress={() => navigation.replace('TestPayment', { testId: series.id, type: kind })}
    />
  );
}
