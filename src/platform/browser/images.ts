/** Pictures as files a phone keeps: PNG drawn from any picture the browser shows (the service's posters are SVG). */

/** A drawing has no pixels of its own: drawn at twice its size it stays sharp on a phone's screen. */
async function scaleOf(url: string): Promise<number> {
  if (/\.svg(\?|#|$)/i.test(url)) return 2
  if (!url.startsWith('blob:')) return 1
  try {
    return (await (await fetch(url)).blob()).type.startsWith('image/svg') ? 2 : 1
  } catch {
    return 1
  }
}

/** Draws the picture at `url` on a canvas and gives it back as PNG. */
export async function pictureToPng(url: string): Promise<Blob | undefined> {
  try {
    const picture = new Image()
    picture.decoding = 'async'
    picture.src = url
    await picture.decode()
    const scale = await scaleOf(url)
    const canvas = document.createElement('canvas')
    canvas.width = (picture.naturalWidth || 600) * scale
    canvas.height = (picture.naturalHeight || 960) * scale
    const g = canvas.getContext('2d')
    if (!g) return undefined
    g.drawImage(picture, 0, 0, canvas.width, canvas.height)
    return (await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))) ?? undefined
  } catch {
    return undefined
  }
}

/** Saves a picture as a PNG download under its name; a browser asks no album permission, so only drawing can fail. */
export async function savePicture(path: string, name = 'image.png'): Promise<true> {
  const png = await pictureToPng(path)
  if (!png) throw { errCode: -1, errMsg: 'saveImageToAlbum:fail picture unreadable' }
  const link = document.createElement('a')
  const address = URL.createObjectURL(png)
  link.href = address
  link.download = name.endsWith('.png') ? name : `${name}.png`
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), 10_000)
  return true
}

// a share needs the tap's activation, which an image still being drawn would outlast: files are made beforehand
const ready = new Map<string, File>()

export function prepareShare(url: string, name: string): void {
  if (ready.has(url) || typeof navigator.canShare !== 'function') return
  void pictureToPng(url).then((png) => {
    if (png) ready.set(url, new File([png], name, { type: 'image/png' }))
  })
}

/**
 * Shares a prepared picture through the system; undefined, at once, when the system
 * cannot take it, so the caller's own sheet opens within the same tap.
 */
export function shareSystem(url: string): Promise<boolean> | undefined {
  const file = ready.get(url)
  if (!file || typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) return undefined
  return navigator.share({ files: [file] }).then(
    () => true,
    () => false,
  )
}
