import { type Decimal, decimal } from './json_text';

function decimals(value: Decimal): number {
  return value.value.split('.')[1]?.length ?? 0;
}

/** Sum of two decimals, written with as many decimals as the longer one ("150.0" + "600" = "750.0"). */
export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const places = Math.max(decimals(a), decimals(b));
  const scale = 10 ** places;
  const sum = Math.round(Number(a.value) * scale) + Math.round(Number(b.value) * scale);
  return decimal(places === 0 ? String(sum) : (sum / scale).toFixed(places));
}
