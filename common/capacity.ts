// The capacity totals of a solar plant report's form, worked out alike by the screen on a
// change and by the server when it renders the form: the power conditioners (capacity × count,
// with one decimal) and the panels (the sum over four kinds of capacity × count, as exact as
// the inputs). The arithmetic is done on the decimals as written, so that 0.1 × 3 is 0.3 and
// not the nearest binary fraction; a value that is no number leaves the total empty.

/** Removes every "," from a text. */
export function removeComma(text: string): string {
  return text.replace(/,/g, '');
}

/** A decimal as a whole number and the count of its decimal places: "12.50" is 1250 at scale 2. */
interface Decimal {
  units: bigint;
  scale: number;
}

const NUMBER = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** A field's value as a decimal: empty counts as 0, commas are ignored, anything else is null. */
export function parseDecimal(text: string): Decimal | null {
  const t = removeComma(text.trim());
  if (t === '') return { units: 0n, scale: 0 };
  const m = NUMBER.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = m[3] ?? '';
  const units = BigInt(`${m[2] || '0'}${fraction}`);
  return { units: m[1] === '-' ? -units : units, scale: fraction.length };
}

const times = (a: Decimal, b: Decimal): Decimal => ({ units: a.units * b.units, scale: a.scale + b.scale });

function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  const up = (d: Decimal) => d.units * 10n ** BigInt(scale - d.scale);
  return { units: up(a) + up(b), scale };
}

/** Rounds half away from zero to the given places. */
function roundTo(d: Decimal, places: number): Decimal {
  if (d.scale <= places) return { units: d.units * 10n ** BigInt(places - d.scale), scale: places };
  const div = 10n ** BigInt(d.scale - places);
  const neg = d.units < 0n;
  const abs = neg ? -d.units : d.units;
  const q = (abs + div / 2n) / div;
  return { units: neg ? -q : q, scale: places };
}

/** Puts a comma before every group of three digits of a whole number's digits. */
function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The decimal as text, its integer part grouped; `fixed` keeps exactly that many places, else trailing zeros go. */
export function formatDecimal(d: Decimal, fixed?: number): string {
  const r = fixed === undefined ? d : roundTo(d, fixed);
  const neg = r.units < 0n;
  const digits = (neg ? -r.units : r.units).toString().padStart(r.scale + 1, '0');
  const whole = digits.slice(0, digits.length - r.scale);
  let fraction = digits.slice(digits.length - r.scale);
  if (fixed === undefined) fraction = fraction.replace(/0+$/, '');
  const sign = neg && /[1-9]/.test(digits) ? '-' : '';
  return `${sign}${group(whole)}${fraction ? `.${fraction}` : ''}`;
}

/** The power conditioner total: capacity × count with exactly one decimal, then " kw"; empty when a value is no number. */
export function powerCtrlTotal(kw: string, num: string): string {
  const a = parseDecimal(kw);
  const b = parseDecimal(num);
  if (!a || !b) return '';
  return `${formatDecimal(times(a, b), 1)} kw`;
}

/** The panel total: the sum of capacity × count over the kinds, in its shortest form, then " w"; empty when a value is no number. */
export function panelTotal(kinds: readonly (readonly [kw: string, num: string])[]): string {
  let sum: Decimal = { units: 0n, scale: 0 };
  for (const [kw, num] of kinds) {
    const a = parseDecimal(kw);
    const b = parseDecimal(num);
    if (!a || !b) return '';
    sum = plus(sum, times(a, b));
  }
  return `${formatDecimal(sum)} w`;
}
