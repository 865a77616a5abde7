import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'
import { claimBackKey } from './backKey'

export function openPreview(urls: string[], current: number): void {
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.max(0, Math.min(current, urls.length - 1)),
    // The back key closes the preview through the app's own handling, moving no page.
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = claimBackKey(() => preview.close())
}
