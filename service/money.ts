/** Money travels in yuan; sums and comparisons are made in whole cents so no rounding slips in. */
export const cents = (yuan: number): number => Math.round(yuan * 100)

/** Yuan rounded to the cent. */
export const roundYuan = (yuan: number): number => cents(yuan) / 100

/** Whole cents as the yuan number a reply carries. */
export const yuanOf = (amount: number): number => amount / 100

/** Whole cents as a two-decimal text, "12.50". */
export const yuanText = (amount: number): string => (amount < 0 ? '-' : '') + (Math.abs(amount) / 100).toFixed(2)

/** A yuan text read strictly; what each caller refuses, and with which words, is its own. */
export type YuanReading =
  | { kind: 'empty' }
  /** not plain digits with an optional point: a sign, an exponent, letters, too many digits */
  | { kind: 'invalid' }
  /** more than two decimals; `positive` tells 0.000 from 0.001 */
  | { kind: 'fraction'; positive: boolean }
  | { kind: 'cents'; cents: number }

/** Plain decimal digits, at most `maxDigits` before the point: "12", "12.5", "0.05", ".5" is refused. */
export function readYuan(text: string | undefined, maxDigits = 9): YuanReading {
  const value = (text ?? '').trim()
  if (value === '') return { kind: 'empty' }
  const m = new RegExp(`^(\\d{1,${maxDigits}})(?:\\.(\\d+))?$`).exec(value)
  if (!m) return { kind: 'invalid' }
  const decimals = m[2] ?? ''
  if (decimals.length > 2) return { kind: 'fraction', positive: /[1-9]/.test(m[1] + decimals) }
  return { kind: 'cents', cents: Number(m[1]) * 100 + Number(decimals.padEnd(2, '0')) }
}
