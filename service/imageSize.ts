/** Width and height read from the header of a PNG, GIF, JPEG or WebP picture; 0 × 0 otherwise. */
export function imageSize(b: Uint8Array): { width: number; height: number } {
  const none = { width: 0, height: 0 }
  // JPEG stores numbers high byte first, GIF and WebP low byte first.
  const u16be = (i: number) => (b[i] << 8) | b[i + 1]
  const u16le = (i: number) => b[i] | (b[i + 1] << 8)
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n))

  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === 'PNG') {
    // The offset matters when b is a view into a larger buffer; without it the read would start at
    // that buffer's beginning.
    const view = new DataView(b.buffer, b.byteOffset, b.byteLength)
    return { width: view.getUint32(16), height: view.getUint32(20) }
  }
  if (b.length >= 10 && ascii(0, 4) === 'GIF8') return { width: u16le(6), height: u16le(8) }
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4)
    if (chunk === 'VP8X') {
      // Each side is stored as 24 bits holding the size minus one, so 99 means 100.
      return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) }
    }
    if (chunk === 'VP8 ') return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff }
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      // The top byte can make bits negative, hence the unsigned shift for the height.
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
    }
    return none
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2
    // Keeps the size bytes, up to i + 8, inside the array.
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return none
      const marker = b[i + 1]
      if (marker === 0xff) {
        i += 1 // fill byte
        continue
      }
      // start-of-frame markers carry the size; C4, C8 and CC are other tables
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16be(i + 7), height: u16be(i + 5) }
      }
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
        i += 2 // markers without a length
        continue
      }
      // The length counts its own two bytes but not the marker's: a length of 16 at i = 2 leads to
      // 20.
      i += 2 + u16be(i + 2)
    }
  }
  return none
}
