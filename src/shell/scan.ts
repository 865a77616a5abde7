/** Text of a scanned QR code. */

function isContinuation(byte: number | undefined): byte is number {
  return byte !== undefined && (byte & 0xc0) === 0x80
}

/**
 * Rebuilds the text of a QR payload that the decoder hands over as UTF-8 bytes, one
 * character per byte. One-, two-, three- and four-byte sequences become their characters.
 * A byte that starts no sequence (a stray continuation byte, 0xF8-0xFF), or a lead byte
 * whose continuation bytes are missing or malformed, is dropped by itself, so the
 * characters after it are kept. Characters above 0xFF (text that was never bytes) are
 * kept as they are.
 */
export function decodeStr(bytes: string): string {
  let out = ''
  let i = 0
  const at = (k: number): number | undefined => (k < bytes.length ? bytes.charCodeAt(k) : undefined)
  while (i < bytes.length) {
    const lead = bytes.charCodeAt(i)
    if (lead > 0xff || lead < 0x80) {
      out += bytes[i]
      i += 1
      continue
    }
    const b1 = at(i + 1)
    const b2 = at(i + 2)
    const b3 = at(i + 3)
    if (lead >> 5 === 0x06 && isContinuation(b1)) {
      out += String.fromCharCode(((lead & 0x1f) << 6) | (b1 & 0x3f))
      i += 2
    } else if (lead >> 4 === 0x0e && isContinuation(b1) && isContinuation(b2)) {
      const code = ((lead & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f)
      // ED A0 80 to ED BF BF would give a lone surrogate, which no text may hold
      // (encodeURIComponent throws on it): broken like any other sequence.
      if (code >= 0xd800 && code <= 0xdfff) {
        i += 1
      } else {
        out += String.fromCharCode(code)
        i += 3
      }
    } else if (lead >> 3 === 0x1e && isContinuation(b1) && isContinuation(b2) && isContinuation(b3)) {
      const code = ((lead & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f)
      // Leads F5-F7 (and F4 above 8F) name no character; fromCodePoint would throw on them.
      if (code <= 0x10ffff) {
        out += String.fromCodePoint(code)
        i += 4
      } else {
        i += 1
      }
    } else {
      i += 1
    }
  }
  return out
}
