/*
 * Money in yuan, as typed and as shown. A typed amount is read only when it is plain digits
 * with at most one point and two decimals; anything else is no amount as a whole, so that
 * "-5" or "1e3" can never pass as 5 or 13. A Chinese keyboard's full-width digits and point
 * are the same characters in another form and read as their ASCII ones.
 */

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E]/g
const AMOUNT = /^(\d*)(?:\.(\d{0,2}))?$/

/** Full-width digits (０-９) and the full-width point (．) as ASCII; one unit each, so carets stay put. */
export function asciiDigits(text: string): string {
  return text.replace(FULL_WIDTH, (c) => (c === '\uFF0E' ? '.' : String.fromCharCode(c.charCodeAt(0) - 0xfee0)))
}

function parts(text: string | number | null | undefined): { whole: string; decimals: string } | undefined {
  const m = AMOUNT.exec(asciiDigits(String(text ?? '')).trim())
  if (!m || (m[1] === '' && !m[2])) return undefined
  return { whole: m[1], decimals: m[2] ?? '' }
}

/**
 * An amount in whole cents: "1." is 100, ".5" is 50; undefined when the text is no amount.
 * A number (a figure from the service) is rounded to the cent.
 */
export function readMoney(value: string | number | null | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : undefined
  const p = parts(value)
  return p ? Number(p.whole || '0') * 100 + Number(p.decimals.padEnd(2, '0')) : undefined
}

/** The field's text can never become an amount ("-5", "1e3", "1.234"): the field says so before anything is sent. */
export function isWrongMoney(text: string | null | undefined): boolean {
  return !AMOUNT.test(asciiDigits(text ?? '').trim())
}

/**
 * The amount as the service reads it: "1." as "1", ".5" as "0.5", full-width as ASCII. What is
 * no amount goes as it was typed, so that the service refuses it rather than another number.
 */
export function moneyParam(text: string | number | null | undefined): string {
  if (typeof text === 'number') return String(text)
  const p = parts(text)
  if (!p) return asciiDigits(String(text ?? '')).trim()
  return (p.whole || '0') + (p.decimals ? `.${p.decimals}` : '')
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** Yuan with exactly two decimals: 12 is "12.00", 326.8 "326.80"; what is no number reads "0.00". */
export function yuan(value: unknown): string {
  const n = numberOf(value) ?? 0
  const text = (Math.round(Math.abs(n) * 100) / 100).toFixed(2)
  return n < 0 && text !== '0.00' ? `-${text}` : text
}

/** An amount in a record, with the sign of its direction: "-1.00" out, "+50000.00" in. */
export function signedYuan(value: unknown, sign: '+' | '-'): string {
  return sign + yuan(Math.abs(numberOf(value) ?? 0))
}
