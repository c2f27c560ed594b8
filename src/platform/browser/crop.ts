/**
 * The centred cut of a picture with the crop box's proportions, drawn at the box's
 * size as a JPEG. What the browser cannot decode is handed out as it is.
 */
export async function cropImage(file: File, box: { width: number; height: number }): Promise<Blob> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  try {
    const width = Math.max(1, Math.round(box.width))
    const height = Math.max(1, Math.round(box.height))
    const scale = Math.min(bitmap.width / width, bitmap.height / height)
    const cutWidth = width * scale
    const cutHeight = height * scale
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')
    if (!g) return file
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.drawImage(bitmap, (bitmap.width - cutWidth) / 2, (bitmap.height - cutHeight) / 2, cutWidth, cutHeight, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9))
    return blob ?? file
  } finally {
    bitmap.close()
  }
}
