/*
 * Runs pickAndUpload inside a one-action page that appends the returned address to its list. The
 * fake picker queue and upload reply are filled before the action runs. The page's list, the
 * requests sent and the toasts shown then tell how the pick ended.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from './context'
import { createTestApp } from '@/testing/testApp'
import { pickAndUpload, UPLOAD_FAILED } from './pictures'

const UPLOAD = 'goods/v1/api/common/upload'

const uploader = definePage({
  state: () => ({ urls: [] as string[] }),
  actions: {
    async add() {
      const url = await pickAndUpload(this)
      if (url) this.urls.push(url)
    },
  },
})

async function open() {
  const t = createTestApp({ pages: { 'pages/order/refund/next': uploader }, isolated: true })
  t.logIn()
  const page = await t.open('/pages/order/refund/next')
  return { t, page }
}

describe('pick and upload', () => {
  it('uploads the picked file and keeps the stored address', async () => {
    const { t, page } = await open()
    t.platform.picker.queue.push({ path: 'blob:picked-1' })
    t.platform.http.ok('POST', UPLOAD, { url: 'https://cdn.example/p/1.jpg' })
    await page.add()
    await t.flush()
    expect(page.urls).toEqual(['https://cdn.example/p/1.jpg'])
    expect(t.platform.http.sent(UPLOAD)[0]?.file).toEqual({ path: 'blob:picked-1', name: 'file' })
  })

  it('a cancelled pick sends nothing and says nothing', async () => {
    const { t, page } = await open()
    // Nothing was put in the picker queue, so this stands for a cancelled pick: pickAndUpload
    // returns before it reaches the upload or a toast.
    await page.add()
    await t.flush()
    expect(t.platform.http.sent(UPLOAD)).toHaveLength(0)
    expect(t.platform.ui.toasts).toHaveLength(0)
  })

  // The backend's own message is shown only when the code is not 200. With code 200 and url 42 the
  // address counts as empty, so the general text appears.
  it.each([
    ['a refusal with a message', { body: { code: 500, msg: '图片格式不支持' } }, '图片格式不支持'],
    ['a refusal without one', { body: { code: 500 } }, UPLOAD_FAILED],
    ['success without an address', { body: { code: 200 } }, UPLOAD_FAILED],
    ['an address that is not text', { body: { code: 200, url: 42 } }, UPLOAD_FAILED],
    ['an HTTP error', { status: 502 }, UPLOAD_FAILED],
    ['a body that is not JSON', { body: '<html>' }, UPLOAD_FAILED],
    ['no network', 'network-error' as const, UPLOAD_FAILED],
  ])('%s adds nothing and says so', async (_label, reply, toast) => {
    const { t, page } = await open()
    t.platform.picker.queue.push({ path: 'blob:picked-1' })
    t.platform.http.on('POST', UPLOAD, reply)
    await page.add()
    await t.flush()
    expect(page.urls).toEqual([])
    // Comparing the whole array also proves a single toast, so the `ended` callback and the answer
    // handler must not both report one failure.
    expect(t.platform.ui.toasts.map((x) => x.message)).toEqual([toast])
    expect(t.platform.ui.loading).toBe(false)
  })
})
