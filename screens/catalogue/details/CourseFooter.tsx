// The price bar over the bottom of a course the student has not bought.
import { PriceBar } from '@/app/widgets/PriceBar';

export function CourseFooter({ amount, onBuy }: { amount: number | null | undefined; onBuy(): void }) {
  return <PriceBar amount={amount} note="For full course" action="Buy Now" onPress={onBuy} />;
}
