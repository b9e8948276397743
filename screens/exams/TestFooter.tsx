// The price bar over the bottom of a series the student does not own.
import type { CourseKind, TestSeries } from '@/api/rows';
import { useAppNavigation } from '@/app/navigation/navigate';
import { PriceBar } from '@/app/widgets/PriceBar';

export function TestFooter({ series, kind }: { series: TestSeries; kind: CourseKind }) {
  const navigation = useAppNavigation();
  return (
    <PriceBar
      amount={series.amount}
      note="For full test"
      action="Buy Now"
      tone="accent"
      // In the place of the details: back from the checkout goes to the screen before them.
      onPress={() => navigation.replace('TestPayment', { testId: series.id, type: kind })}
    />
  );
}
