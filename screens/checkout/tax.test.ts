// The checkout's GST must be the server's to the paisa: the order is refused
// when the app's figure differs from the server's quote.
import { basisPoints, priceTax } from '@/server/billing/tax';
import { checkoutTax, gstLabel } from './tax';

const terms = (pricesIncludeTax: boolean, ratePercent: number) => ({ pricesIncludeTax, ratePercent, sac: '999293' });

test.each([
  // [price in paise, rate %, tax, total]
  [44910, 18, 8084, 52994], // ₹449.10: 80.838 rounds up
  [100, 18, 18, 118], // ₹1
  [9999900, 18, 1799982, 11799882], // ₹99,999
  [25, 18, 5, 30], // 4.5 paise: a half goes up
  [5, 18, 1, 6],
  [49900, 12.5, 6238, 56138], // 6237.5: a half goes up
])('prices before tax: %i paise at %d%% adds %i, totalling %i', (price, rate, tax, total) => {
  expect(checkoutTax(price, terms(false, rate))).toEqual({ inclusive: false, ratePercent: rate, taxPaise: tax, totalPaise: total });
});

test('prices with tax: the figure is the total, nothing added', () => {
  expect(checkoutTax(44910, terms(true, 18))).toMatchObject({ inclusive: true, totalPaise: 44910 });
});

test('nothing to pay has no tax', () => {
  expect(checkoutTax(0, terms(false, 18))).toMatchObject({ taxPaise: 0, totalPaise: 0 });
});

test("the app's total is the server's quote for every amount up to ₹100 and at every usual rate", () => {
  const differing: string[] = [];
  for (const rate of [5, 12, 12.5, 18, 28]) {
    for (let price = 1; price <= 10_000; price++) {
      for (const inclusive of [true, false]) {
        const app = checkoutTax(price, terms(inclusive, rate)).totalPaise;
        const server = priceTax(price, basisPoints(rate), inclusive).total_paise;
        if (app !== server) differing.push(`${price} at ${rate}% (${inclusive ? 'inclusive' : 'added'}): app ${app}, server ${server}`);
      }
    }
  }
  expect(differing.slice(0, 5)).toEqual([]);
});

test('the tax line names the rate as the terms give it', () => {
  expect([gstLabel(18), gstLabel(12.5)]).toEqual(['GST (18%)', 'GST (12.5%)']);
});
