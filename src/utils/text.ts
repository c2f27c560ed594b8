/** The first `max` UTF-16 units of a text, as a text area counts them, never half of a character that takes two. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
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
