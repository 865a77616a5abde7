/**
 * Adding one picture: the member picks it (album or camera), it is uploaded through the API
 * client, and the stored file's address comes back. A cancelled pick sends nothing; a failed
 * upload adds nothing and says so, so the member knows to try again.
 */
import type { ShrinkRule } from '@/platform/types'
import type { PageContext } from './context'

export const UPLOAD_FAILED = '图片上传失败，请重试'

export interface PickOptions {
  /** Where the picture may come from; both by default. */
  sourceType?: ('album' | 'camera')[]
  /** The page's own shrink rule in place of the usual downscale. */
  shrink?: ShrinkRule
  /** Told the local path of the picture picked, before it is uploaded. */
  picked?: (path: string) => void
}

/**
 * Resolves the uploaded picture's `url`, or undefined when the member cancelled or the upload
 * failed (an answer without code 200 or without an address, an HTTP error, no network).
 */
export async function pickAndUpload(
  page: Pick<PageContext, '$picker' | '$api' | '$ui'>,
  options: PickOptions = {},
): Promise<string | undefined> {
  const picked = await page.$picker.chooseImage({
    sourceType: options.sourceType ?? ['album', 'camera'],
    ...(options.shrink ? { shrink: options.shrink } : {}),
  })
  if (!picked) return undefined
  options.picked?.(picked.path)
  return new Promise<string | undefined>((resolve) => {
    const failed = () => {
      page.$ui.toast(UPLOAD_FAILED)
      resolve(undefined)
    }
    void page.$api.upload({ data: picked.path, ended: failed }).then((res) => {
      const url = res.code === 200 && typeof res.url === 'string' ? res.url.trim() : ''
      if (url) return resolve(url)
      page.$ui.toast(typeof res.msg === 'string' && res.msg && res.code !== 200 ? res.msg : UPLOAD_FAILED)
      resolve(undefined)
    })
  })
}
