/** A navigation target: a registry path and its query. */
export interface Target {
  path: string
  query: Record<string, string>
}

/**
 * Resolves a navigation address. "/pages/x/y" is absolute; anything else is
 * relative to the folder of the current screen ("detail", "./detail", "../order/index").
 * Query values are kept as written; screens decode what they expect encoded.
 */
export function resolveUrl(url: string, from?: string): Target {
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const query = parseQuery(mark < 0 ? '' : url.slice(mark + 1))
  let segments: string[]
  if (rawPath.startsWith('/') || !from) segments = []
  else segments = from.split('/').slice(0, -1)
  for (const part of rawPath.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  return { path: segments.join('/'), query }
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key) query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

export function formatUrl(target: Target): string {
  const query = Object.entries(target.query).map(([k, v]) => `${k}=${v}`).join('&')
  return '/' + target.path + (query ? '?' + query : '')
}
