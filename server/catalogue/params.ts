/*
 * Fits one incoming value to its declared kind before it is bound, passing it through or
 * converting it. Null is accepted for every kind as a value of its own, while undefined means
 * refusal, so callers must tell the two apart.
 */
import type { Param } from '../db/types';
import type { ParamKind } from './types';

/** The value to bind for a parameter of this kind, or undefined when it does not fit. */
export function checkParam(kind: ParamKind, value: unknown): Param | undefined {
  if (value === null) return null;
  switch (kind) {
    case 'id':
      if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
      // Fifteen digits stay below 2^53, so the conversion is exact: '007' gives 7.
      if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value);
      return undefined;
    case 'number':
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
      // ' 2.50 ' gives 2.5; '1e5' is refused.
      if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) && value.trim().length <= 20) return Number(value.trim());
      return undefined;
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'flag':
      if (typeof value === 'boolean') return value;
      if (value === 0 || value === 1 || value === '0' || value === '1') return Number(value) === 1;
      return undefined;
    case 'scalar':
      return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
        ? value
        : undefined;
  }
}
