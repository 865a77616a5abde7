import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function openPreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)) })
}
