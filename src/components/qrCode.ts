/** QR pictures of a text (invitation links, collection codes), drawn with `qrcode`. */
import QRCode from 'qrcode'

const LEVELS = ['L', 'M', 'Q', 'H'] as const

export interface QrPictureOptions {
  /** Error-correction level 0 to 3 (L, M, Q, H); H by default. */
  level?: number
  /** Width and height of the picture in px. */
  size?: number
  dark?: string
  light?: string
}

/** A PNG data address of the QR code of `text`. */
export function qrDataUrl(text: string, options: QrPictureOptions = {}): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: LEVELS[options.level ?? 3] ?? 'H',
    margin: 2,
    width: options.size ?? 600,
    color: { dark: options.dark ?? '#000000', light: options.light ?? '#ffffff' },
  })
}
