/**
 * Build step: fonts come from the app itself. Vant's icon font is a data: address with a copy
 * on a CDN as its fallback; the content policy refuses that host (and Chromium reports it even
 * when the data: copy loads), so the remote sources of every @font-face are dropped.
 */
import type { Plugin } from 'vite'

const FONT_FACE = /@font-face\s*\{[^}]*\}/g
// one source: url(...) with an optional format(...) after it, and the comma before or after it
const REMOTE_SOURCE = /\s*,?\s*url\(\s*(['"]?)(?:https?:)?\/\/[^)'"]*\1\s*\)(?:\s*format\([^)]*\))?(?:\s*tech\([^)]*\))?/g

/** The CSS with remote font sources left out; a face whose only sources were remote is kept as it was. */
export function dropRemoteFonts(css: string): string {
  return css.replace(FONT_FACE, (face) => {
    // a data: source holds ";" inside its parentheses
    const src = /(src\s*:\s*)((?:[^;}()]|\([^)]*\))*)/.exec(face)
    if (!src) return face
    const local = src[2].replace(REMOTE_SOURCE, '').replace(/^\s*,\s*/, '')
    return local.trim() ? face.replace(src[0], src[1] + local) : face
  })
}

export function localFontsPlugin(): Plugin {
  return {
    name: 'local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return undefined
      const out = dropRemoteFonts(code)
      return out === code ? undefined : { code: out, map: null }
    },
  }
}
