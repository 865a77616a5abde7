// Pictures of the sandbox, drawn in code as small SVG cards: nothing is fetched from outside.
// Addresses look like /tov/sandbox/img/<kind>/<id>.svg or <id>-<n>.svg; the card shows the
// record's own name, looked up when the picture is asked for.

const PALETTES: Array<[string, string, string]> = [
  ['#FF8A3D', '#FF5E3A', '#FFE3CF'],
  ['#3DB2FF', '#3A6BFF', '#D6ECFF'],
  ['#34C38F', '#0E9F6E', '#D3F5E6'],
  ['#F7B733', '#FC4A1A', '#FFF1C9'],
  ['#A66CFF', '#7B2FF7', '#EBDDFF'],
  ['#FF6B9A', '#E2336B', '#FFDCE7'],
  ['#26C6DA', '#00838F', '#D2F6FA'],
  ['#8D6E63', '#5D4037', '#EFE3DC'],
]

export type PictureKind = 'product' | 'category' | 'banner' | 'notice' | 'article' | 'text' | 'avatar' | 'app'

const SIZES: Record<PictureKind, [number, number]> = {
  product: [600, 600],
  category: [160, 160],
  banner: [750, 320],
  notice: [690, 300],
  article: [690, 360],
  text: [690, 300],
  avatar: [160, 160],
  app: [240, 240],
}

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.hasOwn(SIZES, kind)
}

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)
}

function hash(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

/** Splits a name into lines of at most `width` characters, at most `max` lines. */
function wrap(name: string, width: number, max: number): string[] {
  const chars = [...name]
  const lines: string[] = []
  for (let i = 0; i < chars.length && lines.length < max; i += width) lines.push(chars.slice(i, i + width).join(''))
  if (chars.length > width * max) lines[max - 1] = lines[max - 1]!.slice(0, -1) + '…'
  return lines
}

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif"

/**
 * Draws one card. `variant` changes the palette and the ornament so the pictures of one
 * product's carousel differ; `caption` is a small second line ("细节图 2").
 */
export function drawCard(kind: PictureKind, name: string, variant = 0, caption = ''): string {
  const [w, h] = SIZES[kind]
  const seed = hash(`${kind}:${name}`) + variant * 3
  const [c1, c2, light] = PALETTES[seed % PALETTES.length]!
  const small = Math.min(w, h)
  const id = `g${seed % 100000}`
  const round = kind === 'avatar' ? small / 2 : Math.round(small * 0.06)

  let ornament: string
  if (kind === 'avatar') {
    ornament = `<circle cx="${w / 2}" cy="${h * 0.4}" r="${small * 0.2}" fill="${light}" opacity=".9"/><ellipse cx="${w / 2}" cy="${h * 0.95}" rx="${small * 0.34}" ry="${small * 0.28}" fill="${light}" opacity=".9"/>`
  } else {
    const a = 0.18 + ((seed >>> 3) % 5) * 0.04
    ornament =
      `<circle cx="${Math.round(w * 0.86)}" cy="${Math.round(h * 0.16)}" r="${Math.round(small * 0.32)}" fill="#fff" opacity="${a.toFixed(2)}"/>` +
      `<circle cx="${Math.round(w * 0.1)}" cy="${Math.round(h * 0.92)}" r="${Math.round(small * 0.22)}" fill="#fff" opacity=".14"/>`
  }

  let body = ''
  if (kind === 'avatar') {
    const initial = [...name][0] ?? '会'
    body = `<text x="50%" y="44%" font-size="${Math.round(small * 0.22)}" fill="${c2}" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-weight="700">${escapeXml(initial)}</text>`
  } else if (kind === 'category') {
    // the page prints the name under the picture; the picture carries its first character
    body =
      `<circle cx="${w / 2}" cy="${h / 2}" r="${small * 0.3}" fill="${light}"/>` +
      `<text x="50%" y="50%" font-size="${Math.round(small * 0.3)}" fill="${c2}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}" font-weight="700">${escapeXml([...name][0] ?? '')}</text>`
  } else {
    const wide = w / h > 1.6
    const perLine = wide ? 12 : kind === 'product' ? 7 : 10
    const lines = wrap(name, perLine, wide ? 2 : 3)
    const size = Math.round(wide ? h * 0.15 : Math.min(w / (perLine + 1), h * 0.12))
    const top = h / 2 - ((lines.length - 1) * size * 1.3) / 2 - (caption ? size * 0.4 : 0)
    body = lines
      .map(
        (l, i) =>
          `<text x="50%" y="${Math.round(top + i * size * 1.3)}" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-weight="700">${escapeXml(l)}</text>`,
      )
      .join('')
    if (caption) {
      const y = Math.round(top + lines.length * size * 1.3 + size * 0.2)
      body += `<text x="50%" y="${y}" font-size="${Math.round(size * 0.55)}" fill="${light}" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}">${escapeXml(caption)}</text>`
    }
    if (kind !== 'app') {
      body += `<text x="${w - Math.round(small * 0.05)}" y="${h - Math.round(small * 0.05)}" font-size="${Math.max(10, Math.round(small * 0.05))}" fill="#fff" opacity=".7" text-anchor="end" font-family="${FONT}">Tovira 沙盒</text>`
    }
  }

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" rx="${round}" fill="url(#${id})"/>${ornament}${body}</svg>`
  )
}

/** The path of a sandbox picture, as stored in the data; answers make it absolute. */
export function picturePath(kind: PictureKind, id: number, n?: number): string {
  return `/tov/sandbox/img/${kind}/${id}${n === undefined ? '' : `-${n}`}.svg`
}

/** Parses "<id>.svg" or "<id>-<n>.svg"; anything else is not a picture of ours. */
export function parsePictureFile(file: string): { id: number; n: number } | undefined {
  const m = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/.exec(file)
  if (!m) return undefined
  return { id: Number(m[1]), n: m[2] === undefined ? 0 : Number(m[2]) }
}

// Magic numbers of the picture formats an upload may be.
const FORMATS: Array<{ ext: string; type: string; test: (b: Buffer) => boolean }> = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

/** The format of an uploaded picture by its first bytes, or undefined when it is none we take. */
export function sniffPicture(buf: Buffer): { ext: string; type: string } | undefined {
  const f = FORMATS.find((x) => x.test(buf))
  return f && { ext: f.ext, type: f.type }
}

export function contentTypeOfExt(ext: string): string | undefined {
  return FORMATS.find((f) => f.ext === ext)?.type
}
