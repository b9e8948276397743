// How a paid amount splits into taxable value and GST. All figures are whole
// paise; rounding is half up, and the parts always add up to the total.

export interface TaxSplit {
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
}

export interface SplitInput {
  /** The price with tax when pricesIncludeTax, else the taxable value the tax is added to. */
  amountPaise: number;
  /** 1800 is 18%; or give ratePercent. */
  rateBasisPoints?: number;
  ratePercent?: number;
  pricesIncludeTax: boolean;
  /** Buyer and seller in one state: CGST + SGST; otherwise IGST. */
  intraState: boolean;
}

/** A percentage as basis points (18 → 1800, 2.5 → 250). */
export function basisPoints(ratePercent: number): number {
  return Math.round(ratePercent * 100);
}

/** numerator / denominator to the nearest integer, halves up (both non-negative integers). */
function divideRounded(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

/**
 * The tax of an intra-state supply is half CGST, half SGST; an odd paisa goes
 * to SGST, so the halves always sum to the tax and the same tax always splits
 * the same way.
 */
export function halves(taxPaise: number): { cgstPaise: number; sgstPaise: number } {
  const cgstPaise = Math.floor(taxPaise / 2);
  return { cgstPaise, sgstPaise: taxPaise - cgstPaise };
}

/** A taxable value and its tax, arranged by the kind of supply. */
export function arrange(taxablePaise: number, taxPaise: number, intraState: boolean): TaxSplit {
  const total = taxablePaise + taxPaise;
  if (intraState) return { taxablePaise, ...halves(taxPaise), igstPaise: 0, totalPaise: total };
  return { taxablePaise, cgstPaise: 0, sgstPaise: 0, igstPaise: taxPaise, totalPaise: total };
}

export function splitTax(input: SplitInput): TaxSplit {
  const { amountPaise, pricesIncludeTax, intraState } = input;
  const rate = input.rateBasisPoints ?? basisPoints(input.ratePercent ?? NaN);
  if (!Number.isSafeInteger(amountPaise) || amountPaise < 0) throw new RangeError(`not an amount in paise: ${amountPaise}`);
  if (!Number.isInteger(rate) || rate < 0 || rate > 10_000) throw new RangeError(`not a tax rate: ${rate} basis points`);
  if (pricesIncludeTax) {
    // Back-calculated: taxable = price / (1 + rate), and the tax is what is left.
    const taxable = divideRounded(amountPaise * 10_000, 10_000 + rate);
    return arrange(taxable, amountPaise - taxable, intraState);
  }
  return arrange(amountPaise, divideRounded(amountPaise * rate, 10_000), intraState);
}

/** What an order's reply says of the tax in its amount. */
export interface OrderTax {
  taxable_paise: number;
  tax_paise: number;
  total_paise: number;
  inclusive: boolean;
}

/**
 * The tax of a price: included in it (the total is the price), or added on
 * top (the total is the price plus the tax). Which state the buyer is in
 * changes only how the tax is named, never its sum.
 */
export function priceTax(pricePaise: number, rateBasisPoints: number, pricesIncludeTax: boolean): OrderTax {
  const split = splitTax({ amountPaise: pricePaise, rateBasisPoints, pricesIncludeTax, intraState: false });
  return { taxable_paise: split.taxablePaise, tax_paise: split.igstPaise, total_paise: split.totalPaise, inclusive: pricesIncludeTax };
}
