/** Pictures drawn in code, served under /merchant/static/, so the demo needs no image files. */

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A soft diagonal gradient with one large character and an optional caption. */
function tile(char: string, from: string, to: string, caption = '', width = 400, height = 300): string {
  const size = Math.round(Math.min(width, height) * 0.42)
  const cy = caption ? height * 0.5 : height * 0.55
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.18}" r="${height * 0.32}" fill="#fff" opacity=".12"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.28}" fill="#fff" opacity=".1"/>
<text x="50%" y="${cy}" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-size="${size}" font-weight="600" fill="#fff">${escapeXml(char)}</text>
${caption ? `<text x="50%" y="${height * 0.84}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(height * 0.08)}" fill="#fff" opacity=".9">${escapeXml(caption)}</text>` : ''}
</svg>`
}

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8eef5"/><stop offset="1" stop-color="#cfd9e6"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="100" cy="78" r="38" fill="#fff"/>
<path d="M30 190c6-44 36-66 70-66s64 22 70 66z" fill="#fff"/>
</svg>`

const VIDEO_COVER = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a4a5c"/><stop offset="1" stop-color="#1f2833"/></linearGradient></defs>
<rect width="360" height="640" fill="url(#g)"/>
<circle cx="180" cy="320" r="48" fill="#fff" opacity=".85"/>
<path d="M166 296v48l40-24z" fill="#1f2833"/>
</svg>`

const PICTURES: Record<string, string> = {
  'default-avatar': AVATAR,
  logo: tile('栎', '#34c38f', '#0f8a6a', '', 200, 200),
  'store-1': tile('静', '#f6a86b', '#e0674f', '静享推拿馆'),
  'store-2': tile('悦', '#8fb7ff', '#5a6cf0', '悦足堂足道养生'),
  'store-3': tile('安', '#f7b6c8', '#d9708f', '安心家政'),
  licence: tile('照', '#d8c59a', '#a8894e', '营业执照（示例）'),
  'video-cover': VIDEO_COVER,
}

/** The picture for a path below /merchant/static/ ("store-1.svg"); .png names get the same drawing. */
export function staticPicture(name: string): string | undefined {
  const m = /^([a-z0-9/-]+)\.(svg|png)$/i.exec(name)
  return m && Object.hasOwn(PICTURES, m[1]) ? PICTURES[m[1]] : undefined
}

export const VIDEO_COVER_SVG = VIDEO_COVER
