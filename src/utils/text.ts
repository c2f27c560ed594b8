/*
 * Length limits count characters as a person does: code points, so an emoji (two UTF-16
 * units) is one character and is never cut in half. Fields and models count the same way.
 */

/** The number of characters (code points) of a text. */
export function charCount(text: string): number {
  let count = 0
  for (const _ of text) count++
  return count
}

/** The first `max` characters of a text. */
export function cutChars(text: string, max: number): string {
  // a text of no more units than `max` has no more characters either
  if (text.length <= max) return text
  return Array.from(text).slice(0, max).join('')
}

// the groups a pasted or autofilled number comes in: "138 0000 0001", "138-0000-0001"
const NUMBER_GAPS = /[\s\-\u2010-\u2015\uFF0D]/g

/** A number as typed, without the spaces and dashes that group its digits. */
export function withoutGaps(text: string): string {
  return text.replace(NUMBER_GAPS, '')
}

const HIGH = /[\uD800-\uDBFF]/
const LOW = /[\uDC00-\uDFFF]/

/**
 * A field's text kept to `max` characters after an insertion that ends at `caret` (a UTF-16
 * offset, as the field reports it). What goes beyond is taken from just before the caret,
 * where it was put in, so the text after it stays, as a field's own maxlength does. Gives the
 * kept text and the caret in it.
 */
export function cutAtCaret(text: string, caret: number, max: number): { text: string; caret: number } {
  let at = Math.min(Math.max(0, caret), text.length)
  if (at > 0 && HIGH.test(text[at - 1]) && LOW.test(text[at] ?? '')) at++
  const before = Array.from(text.slice(0, at))
  const after = Array.from(text.slice(at))
  const over = before.length + after.length - max
  if (over <= 0) return { text, caret: at }
  if (over > before.length) return { text: after.slice(0, Math.max(0, max)).join(''), caret: 0 }
  const head = before.slice(0, before.length - over).join('')
  return { text: head + after.join(''), caret: head.length }
}

/** A query value percent-encoded once, decoded once; a malformed sequence stays as it came. */
export function decodeOnce(value: string | undefined): string {
  const text = value ?? ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
