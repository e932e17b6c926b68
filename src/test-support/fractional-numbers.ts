import { FractionalNumber } from '@/model/json-value';

/** Whether a decoded value holds a FractionalNumber anywhere: what the exact reading marked. */
export function holdsFractionalNumber(value: unknown): boolean {
  if (value instanceof FractionalNumber) return true;
  if (Array.isArray(value)) return value.some(holdsFractionalNumber);
  if (value !== null && typeof value === 'object') {
    return Object.values(value).some(holdsFractionalNumber);
  }
  return false;
}
