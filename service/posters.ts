/**
 * Share posters drawn as SVG: a title, a picture, a QR code and a few lines. Every text
 * that comes from a person is escaped here, so a name full of markup stays a name.
 */
import QRCode from 'qrcode'
import { FONT, escapeXml, staticPicture } from './pictures'
import type { FileStore } from './files'
import { storedFile } from './media'

export interface PosterTheme {
  /** the poster's name, unique among the themes */
  name: string
  from: string
  to: string
  /** the colour of the title band's text */
  ink: string
}

export const POSTER_THEMES: readonly PosterTheme[] = [
  { name: '暖阳橙', from: '#ffb36b', to: '#f06a3f', ink: '#ffffff' },
  { name: '清新绿', from: '#5fd3a6', to: '#11936d', ink: '#ffffff' },
  { name: '静谧蓝', from: '#7fb2ff', to: '#4461e0', ink: '#ffffff' },
]

export interface PosterContent {
  title: string
  subtitle: string
  /** a data: address of the picture, or none */
  picture?: string
  /** the text the QR code carries */
  code: string
  caption: string
  theme: PosterTheme
}

// characters XML 1.0 does not allow, and lone surrogates: dropped so the drawing stays well-formed
// eslint-disable-next-line no-control-regex -- these are exactly the characters to drop
const NOT_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** A person's text as SVG text: escaped, cleaned, cut to `max` characters. */
export function posterText(text: string, max: number): string {
  const chars = [...text.replace(NOT_XML, '')]
  const cut = chars.length > max ? chars.slice(0, max - 1).join('') + '…' : chars.join('')
  return escapeXml(cut)
}

/** The code's dark modules as one path of unit squares, to be scaled where it is drawn. */
export function qrPath(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const parts: string[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col} ${row}h1v1h-1z`)
    }
  }
  return { size: modules.size, d: parts.join('') }
}

const WIDTH = 600
const HEIGHT = 960

export function posterSvg(p: PosterContent): string {
  const qr = qrPath(p.code)
  const qrBox = 240
  const scale = qrBox / (qr.size + 8)
  const picture = p.picture
    ? `<clipPath id="pic"><rect x="60" y="150" width="480" height="360" rx="24"/></clipPath>
<image href="${escapeXml(p.picture)}" x="60" y="150" width="480" height="360" preserveAspectRatio="xMidYMid slice" clip-path="url(#pic)"/>`
    : `<rect x="60" y="150" width="480" height="360" rx="24" fill="#fff" opacity=".25"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.theme.from}"/><stop offset="1" stop-color="${p.theme.to}"/></linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
<circle cx="540" cy="70" r="140" fill="#fff" opacity=".12"/>
<circle cx="40" cy="900" r="160" fill="#fff" opacity=".1"/>
<text x="300" y="86" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="${p.theme.ink}">${posterText(p.title, 14)}</text>
<text x="300" y="128" text-anchor="middle" font-family="${FONT}" font-size="22" fill="${p.theme.ink}" opacity=".92">${posterText(p.subtitle, 24)}</text>
${picture}
<rect x="60" y="530" width="480" height="390" rx="24" fill="#fff"/>
<g transform="translate(${(WIDTH - qrBox) / 2} 556) scale(${scale.toFixed(4)}) translate(4 4)"><path d="${qr.d}" fill="#1f2329"/></g>
<text x="300" y="850" text-anchor="middle" font-family="${FONT}" font-size="24" fill="#1f2329">${posterText(p.caption, 20)}</text>
<text x="300" y="888" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#6b7280">栎石 · 到店与上门服务</text>
</svg>`
}

const encoder = new TextEncoder()

/** A stored or drawn picture (4:3 fits the frame) as a data: address, since a poster shown as a picture loads nothing else. */
export async function pictureData(files: FileStore, path: string): Promise<string | undefined> {
  if (path.startsWith('/merchant/static/')) {
    const svg = staticPicture(path.slice('/merchant/static/'.length))
    return svg ? `data:image/svg+xml;base64,${Buffer.from(encoder.encode(svg)).toString('base64')}` : undefined
  }
  if (!path.startsWith('/')) return undefined
  const file = await storedFile(files, path)
  if (!file || !file.type.startsWith('image/')) return undefined
  return `data:${file.type};base64,${Buffer.from(file.bytes).toString('base64')}`
}

/** Headers for a drawn poster, beside the service's own file headers: a picture, drawn afresh each time. */
export const POSTER_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
} as const
