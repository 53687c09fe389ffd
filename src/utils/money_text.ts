// Written out by hand rather than through the platform's number formatting: the
// first use of that loads its locale data, a tenth of a second on a slow phone,
// on the road to the first screen. It reads as en-US currency does.

/** The digits of a number's shortest decimal text, split at the point, without exponent. */
function decimalDigits(abs: number): [whole: string, fraction: string] {
  const [mantissa = '0', exponentText] = abs.toString().split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  let [whole = '0', fraction = ''] = mantissa.split('.');
  if (exponent > 0) {
    const moved = fraction.padEnd(exponent, '0');
    whole += moved.slice(0, exponent);
    fraction = moved.slice(exponent);
  } else if (exponent < 0) {
    const padded = whole.padStart(1 - exponent, '0');
    fraction = padded.slice(padded.length + exponent) + fraction;
    whole = padded.slice(0, padded.length + exponent);
  }
  return [whole, fraction];
}

/**
 * `value` with exactly two decimals (halves rounded away from zero, as its
 * shortest decimal text reads), grouped by thousands, `symbol` after the sign:
 * "$" and -1234.5 give "-$1,234.50".
 */
export function moneyText(symbol: string, value: number): string {
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  if (Number.isNaN(value)) return `${symbol}NaN`;
  if (!Number.isFinite(value)) return `${sign}${symbol}∞`;
  const [whole, fraction] = decimalDigits(Math.abs(value));
  let cents = BigInt(whole + fraction.padEnd(2, '0').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  const grouped = digits.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${sign}${symbol}${grouped}.${digits.slice(-2)}`;
}
