// Exact decimal rounding on the digits of a number's text, so that money needs no decimal library
// in the first download: "1.005" is 1.005, not the float just below it.

/** A decimal text as sign, digits and a power of ten: "-12.5e1" → { negative, digits: 125n, exp: 0 }. */
interface DecimalParts {
  negative: boolean
  digits: bigint
  exp: number
}

const DECIMAL = /^([-+]?)(\d*)(?:\.(\d*))?(?:e([-+]?\d+))?$/i

function parts(text: string): DecimalParts | null {
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const fraction = m[3] ?? ''
  const exp = Number(m[4] ?? 0) - fraction.length
  if (!Number.isFinite(exp)) return null
  return { negative: m[1] === '-', digits: BigInt((m[2] + fraction).replace(/^0+(?=\d)/, '') || '0'), exp }
}

/** Beyond this power of ten a value is no longer a usable amount. */
const MAX_EXP = 400

/**
 * The value times 10^places, rounded to a whole number half away from zero (as a till rounds);
 * null when the text is no decimal number or is out of range.
 */
export function roundScaled(text: string, places: number, times: bigint = 1n): bigint | null {
  const p = parts(text)
  if (!p) return null
  const shift = p.exp + places
  const magnitude = p.digits * (times < 0n ? -times : times)
  let whole: bigint
  if (magnitude === 0n) whole = 0n
  else if (shift >= 0) {
    if (shift > MAX_EXP) return null
    whole = magnitude * 10n ** BigInt(shift)
  } else if (-shift > MAX_EXP + 40) whole = 0n
  else {
    const unit = 10n ** BigInt(-shift)
    whole = magnitude / unit
    if ((magnitude % unit) * 2n >= unit) whole += 1n
  }
  return p.negative !== times < 0n ? -whole : whole
}

/** The shortest text of a finite number, the digits a person sees ("0.1", not 0.1000000000000000055). */
export function numberText(value: number): string {
  return String(value)
}
