import type { Plugin } from 'vite'

/** One entry of a @font-face src list that names a file on another host (or any host: "//..."). */
const OUTSIDE_FONT = /,?\s*url\(\s*["']?(?:[a-z][a-z0-9+.-]*:)?\/\/[^)]*\)(?:\s*format\([^)]*\))?/gi
const FONT_FACE = /@font-face\s*{[^}]*}/gi

/**
 * Drops the entries of @font-face src lists that point at another host, keeping the fonts
 * the CSS carries itself. Vant's icon font comes inline as woff2 with a fallback on a font
 * CDN; the app never fetches a font from outside its own files.
 */
export function stripOutsideFonts(css: string): string {
  return css.replace(FONT_FACE, (face) =>
    face.replace(/src\s*:((?:url\([^)]*\)|[^;}])*)/i, (_src, list: string) => {
      const kept = list.replace(OUTSIDE_FONT, '').replace(/^\s*,/, '')
      return 'src:' + kept
    }),
  )
}

/** The build step for every CSS file, the libraries' included. */
export function localFonts(): Plugin {
  return {
    name: 'tovira-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return null
      return { code: stripOutsideFonts(code), map: null }
    },
  }
}
