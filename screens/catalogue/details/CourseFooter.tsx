// The price bar over the bottom of a course the student has not bought.
import { PriceBar } from '@/app/widgets/PriceBar';
import { useT } from '@/app/i18n';

export function CourseFooter({ amount, onBuy }: { amount: number | null | undefined; onBuy(): void }) {
  const t = useT();
  return <PriceBar amount={amount} note={t('catalogue:forFullCourse')} action={t('catalogue:buyNow')} onPress={onBuy} />;
}
