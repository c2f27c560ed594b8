/** Pictures drawn in code, served under /merchant/static/, so the demo needs no image files. */

export const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

/**
 * Turns the five characters XML reserves into numeric references, `<` into `&#60;` for example.
 * One pass over the text means the `&` of a reference just written is not escaped again. Quotes
 * are covered too, so the result also fits inside an attribute value.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A soft diagonal gradient with one large character and an optional caption. */
export function tile(char: string, from: string, to: string, caption = '', width = 400, height = 300): string {
  // Sized from the shorter side so the character fits both wide and square tiles: 400 by 300 gives
  // 126, 750 by 510 gives 214.
  const size = Math.round(Math.min(width, height) * 0.42)
  // A caption sits at 84% of the height, so the character moves up to make room: at height 300 it
  // is centred on 150 with a caption and on about 165 without.
  const cy = caption ? height * 0.5 : height * 0.55
  // `char` and `caption` are escaped, but the colours go into the markup as given, so callers must
  // pass plain colour values. The gradient id `g` recurs in the other drawings; that works while
  // each is its own document, but two inlined in one page would share the first gradient.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.18}" r="${height * 0.32}" fill="#fff" opacity=".12"/>
<circle cx="${width * 0.1}" cy="${height * 0.95}" r="${height * 0.28}" fill="#fff" opacity=".1"/>
<text x="50%" y="${cy}" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-size="${size}" font-weight="600" fill="#fff">${escapeXml(char)}</text>
${caption ? `<text x="50%" y="${height * 0.84}" text-anchor="middle" font-family="${FONT}" font-size="${Math.round(height * 0.08)}" fill="#fff" opacity=".9">${escapeXml(caption)}</text>` : ''}
</svg>`
}

/**
 * `memberAvatar` finds the two gradient colours by their exact text, so changing either here
 * without changing it there leaves the member portraits in grey.
 */
const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8eef5"/><stop offset="1" stop-color="#cfd9e6"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<circle cx="100" cy="78" r="38" fill="#fff"/>
<path d="M30 190c6-44 36-66 70-66s64 22 70 66z" fill="#fff"/>
</svg>`

// a frame without a play mark: the screens that show a cover draw their own over it
const VIDEO_COVER = `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a4a5c"/><stop offset="1" stop-color="#1f2833"/></linearGradient></defs>
<rect width="360" height="640" fill="url(#g)"/>
<circle cx="300" cy="110" r="150" fill="#fff" opacity=".06"/>
<circle cx="40" cy="600" r="130" fill="#fff" opacity=".05"/>
</svg>`

/** A member's portrait: the plain silhouette on one of the tints. */
function memberAvatar(from: string, to: string): string {
  // `replace` with a string changes the first match alone, which is enough as each colour occurs
  // once in `AVATAR`. Text that is not found raises no error and simply leaves that colour as it
  // was.
  return AVATAR.replace('#e8eef5', from).replace('#cfd9e6', to)
}

/** A round badge with a symbol, for dialog icons. */
function badge(color: string, symbol: string): string {
  // `symbol` is inserted as markup, not text, and must be drawn for the 160 by 160 box, inside the
  // disc of radius 72 around its centre. The faint white disc on top lightens the colour given.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="72" fill="${color}"/>
<circle cx="80" cy="80" r="72" fill="#fff" opacity=".12"/>
${symbol}
</svg>`
}

/**
 * Runs from (48,82) down to (70,104) and up to (114,56), which stays inside the badge's disc.
 */
const TICK = '<path d="M48 82l22 22 44-48" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>'
const CROSS = '<path d="M54 54l52 52M106 54l-52 52" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>'
/**
 * Contains `FONT` when the module loads, so that constant has to be declared above it.
 */
const COIN = `<circle cx="80" cy="80" r="44" fill="none" stroke="#fff" stroke-width="8"/><text x="80" y="82" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">¥</text>`

/**
 * Pairs of a light and a dark shade. Position and count both matter: the portraits `member-1` to
 * `member-8` are numbered from this list, while the later technicians and the gallery cycle
 * through it, so adding or moving a pair recolours existing pictures.
 */
const TINTS: [string, string][] = [
  ['#9ad0c2', '#3f9c86'], ['#f5c07a', '#d98b2b'], ['#b3a8f0', '#6f5fd6'], ['#f2a2a2', '#d0605f'],
  ['#9cc8f2', '#4a8fd4'], ['#c9d98f', '#86a33b'], ['#f0b0d8', '#c85a9e'], ['#a6dcef', '#3e9cc2'],
]

/** Technician portraits: a soft tile with the first character of the name. */
const TECHNICIANS: [string, string, string, string][] = [
  ['tech-1', '张', '#9ad0c2', '#3f9c86'],
  ['tech-2', '刘', '#f5c07a', '#d98b2b'],
  ['tech-3', '赵', '#b3a8f0', '#6f5fd6'],
  ['tech-4', '孙', '#f2a2a2', '#d0605f'],
  ['tech-5', '周', '#9cc8f2', '#4a8fd4'],
  ['tech-6', '吴', '#c9d98f', '#86a33b'],
  ['tech-7', '郑', '#f0b0d8', '#c85a9e'],
  ['tech-8', '冯', '#a6dcef', '#3e9cc2'],
  ['tech-9', '何', '#f7cf9a', '#d7913c'],
  ['tech-10', '许', '#c4b5fd', '#7c5ce0'],
  // 静享推拿馆's other technicians, tinted in turn
  ...[...'陈杨黄林罗高梁宋谢韩唐曹彭董袁潘蒋蔡余杜叶程魏'].map((char, k): [string, string, string, string] => {
    // The remainder starts the tints over after the eighth: 谢, at k = 8, takes the first pair
    // again and becomes `tech-19`.
    const [from, to] = TINTS[k % TINTS.length]
    // Names go on from the ten written out above, so the characters' order fixes them, from
    // `tech-11` to `tech-33`. Append new characters at the end; one inserted earlier shifts the
    // names after it.
    return [`tech-${11 + k}`, char, from, to]
  }),
]

/** Pictures of technicians' albums: a room, a hand, a towel… as soft tiles. */
const ALBUM: [string, string, string, string, string][] = [
  ['album-1', '馆', '#f6b38b', '#d4683f', '店内环境'],
  ['album-2', '证', '#8fd3c1', '#2f9a7f', '培训证书'],
  ['album-3', '手', '#f3a9c4', '#c9577f', '推拿手法'],
  ['album-4', '足', '#b9c7f5', '#5d73d6', '足疗'],
  ['album-5', '油', '#c5e3a5', '#6ea33c', '精油'],
  ['album-6', '床', '#f7c3a8', '#d97b54', '理疗床'],
  ['album-7', '罐', '#a9d6f5', '#4796cf', '拔罐'],
  ['album-8', '茶', '#f5d58f', '#d39f2c', '养生茶'],
]

/** Product pictures of the demo catalogue. */
const PRODUCTS: [string, string, string, string, string][] = [
  ['product-tuina', '推', '#f6b38b', '#d4683f', '中式推拿'],
  ['product-zuliao', '足', '#8fd3c1', '#2f9a7f', '足疗'],
  ['product-jingyou', '油', '#f3a9c4', '#c9577f', '精油开背'],
  ['product-caier', '耳', '#b9c7f5', '#5d73d6', '采耳'],
  ['product-jianjing', '颈', '#c5e3a5', '#6ea33c', '肩颈理疗'],
  ['product-yuesao', '嫂', '#f7c3a8', '#d97b54', '月嫂'],
  ['product-baomu', '家', '#a9d6f5', '#4796cf', '住家保姆'],
  ['product-yuer', '育', '#f5d58f', '#d39f2c', '育儿嫂'],
]

/** The platform's project gallery: two pictures per service, named gallery-<category id>-<1|2>. */
export const GALLERY: [categoryId: number, char: string, caption: string][] = [
  [101, '推', '中式推拿'], [102, '足', '足疗'], [103, '油', '精油SPA'], [105, '颈', '肩颈理疗'], [106, '罐', '拔罐刮痧'],
  [201, '家', '住家保姆'], [202, '嫂', '月嫂'], [203, '育', '育儿嫂'], [204, '护', '老人陪护'],
  [301, '洁', '日常保洁'], [302, '净', '深度保洁'], [303, '电', '家电清洗'],
  [401, '耳', '采耳'], [402, '头', '头疗'], [403, '艾', '艾灸'],
]

/**
 * What stands in the withdrawal WeChat code's place until the administrator verifies: the
 * three corner marks of a QR code over a fixed scatter that encodes nothing.
 */
function lockedQr(): string {
  // The grid is 25 cells of 8, thus 200 wide, and a margin of 32 on both sides gives the 264 of
  // the picture.
  const cell = 8
  // Three nested squares of 7, 5 and 3 cells in black, white and black. The far marks start at
  // 176, which is 32 plus 18 cells, so they end flush with the grid.
  const corner = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="56" height="56" fill="#111"/><rect x="${x + 8}" y="${y + 8}" width="40" height="40" fill="#fff"/><rect x="${x + 16}" y="${y + 16}" width="24" height="24" fill="#111"/>`
  let dots = ''
  for (let y = 0; y < 25; y++) {
    for (let x = 0; x < 25; x++) {
      // Keeps the 7 cells of a mark plus one blank cell beside it free of dots: columns 0 to 7 on
      // the left, 17 to 24 on the right.
      const inCorner = (x < 8 && y < 8) || (x > 16 && y < 8) || (x < 8 && y > 16)
      // A fixed formula rather than chance, so the drawing is the same on each start. In row 0 the
      // cell x = 9 gives 63, divisible by 3, and is drawn at (104,32); x = 8 gives 56 and stays
      // white. The squares join one path string, which avoids an element per dot.
      if (!inCorner && (x * 7 + y * 13 + x * y) % 3 === 0) dots += `M${32 + x * cell} ${32 + y * cell}h${cell}v${cell}h-${cell}z`
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="264" height="264" viewBox="0 0 264 264"><rect width="264" height="264" fill="#fff"/>${corner(32, 32)}${corner(176, 32)}${corner(32, 176)}<path d="${dots}" fill="#111"/></svg>`
}

/**
 * Built once when the module loads, so the constants it reads must be declared above it. A key is
 * the path below the static folder without its extension, and must keep to the letters, digits,
 * `/` and `-` that `staticPicture` accepts. On equal keys the later entry wins.
 */
const PICTURES: Record<string, string> = {
  ...Object.fromEntries(TECHNICIANS.map(([name, char, from, to]) => [name, tile(char, from, to, '', 200, 200)])),
  ...Object.fromEntries(PRODUCTS.map(([name, char, from, to, caption]) => [name, tile(char, from, to, caption, 300, 300)])),
  ...Object.fromEntries(ALBUM.map(([name, char, from, to, caption]) => [name, tile(char, from, to, caption, 300, 300)])),
  ...Object.fromEntries(
    GALLERY.flatMap(([id, char, caption], k) =>
      [1, 2].map((n) => {
        // Gives a service's two pictures neighbouring tints and lets the next service carry on
        // from there: 101 takes indexes 1 and 2, 102 takes 3 and 4, and 105, at k = 3, takes 7 and
        // wraps to 0.
        const [from, to] = TINTS[(k * 2 + n) % TINTS.length]
        return [`gallery-${id}-${n}`, tile(char, from, to, caption, 750, 510)]
      }),
    ),
  ),
  'orderGrabbing/success': badge('#13a86b', TICK),
  'orderGrabbing/fail': badge('#e5533d', CROSS),
  'orderGrabbing/coin': badge('#f5a623', COIN),
  'default-avatar': AVATAR,
  ...Object.fromEntries(TINTS.map(([from, to], k) => [`member-${k + 1}`, memberAvatar(from, to)])),
  logo: tile('栎', '#34c38f', '#0f8a6a', '', 200, 200),
  'store-1': tile('静', '#f6a86b', '#e0674f', '静享推拿馆'),
  'store-2': tile('悦', '#8fb7ff', '#5a6cf0', '悦足堂足道养生'),
  'store-3': tile('安', '#f7b6c8', '#d9708f', '安心家政'),
  licence: tile('照', '#d8c59a', '#a8894e', '营业执照（示例）'),
  certificate: tile('证', '#9ccfe0', '#3d8fb0', '从业资格证（示例）'),
  'video-cover': VIDEO_COVER,
  'withdraw-qrcode-locked': lockedQr(),
  // the payment channels of the recharge screen, in the providers' colours
  'member/withdrawal/payMethod1': badge('#1677ff', `<text x="80" y="84" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff">支</text>`),
  'member/withdrawal/payMethod2': badge('#07c160', `<text x="80" y="84" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-size="76" font-weight="700" fill="#fff">微</text>`),
}

/** The picture for a path below /merchant/static/ ("store-1.svg"); .png names get the same drawing. */
export function staticPicture(name: string): string | undefined {
  // The extension is required, and a dot elsewhere in the name fails the match, so `../x.svg`
  // finds nothing. Ignoring case is needed for keys such as `orderGrabbing/coin`, but the lookup
  // itself is exact: `Store-1.svg` matches here and still yields undefined.
  const m = /^([a-z0-9/-]+)\.(svg|png)$/i.exec(name)
  // `hasOwn` keeps names inherited from Object out: `constructor.svg` passes the pattern and would
  // otherwise return a function. The text returned is SVG for a `.png` name too, so the content
  // type cannot be taken from the extension.
  return m && Object.hasOwn(PICTURES, m[1]) ? PICTURES[m[1]] : undefined
}

/**
 * The same string as the `video-cover` entry, for code that needs the drawing without a path
 * lookup.
 */
export const VIDEO_COVER_SVG = VIDEO_COVER
