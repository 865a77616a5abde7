// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { DownloadProgress, DownloadResult } from '@/platform/types'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import UpdatePopup from './UpdatePopup.vue'

/**
 * The default, 106, is offered as an update while 105 is not, so the two values stand on either
 * side of the limit.
 */
async function mountPopup(number = 106) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': definePage({ state: () => ({}) }) } })
  // The version answer is registered before the pop-up is mounted, so that it is in place when the
  // check asks for it.
  t.platform.http.ok('GET', 'goods/v1/api/common/version', {
    data: { number, downloadPath: 'https://dl.example.com/a.apk' },
  })
  await t.open('/pages/tabbar/index')
  // Both start as functions that do nothing and are replaced once the pop-up subscribes to the
  // download and starts it.
  let progress: (p: DownloadProgress) => void = () => {}
  let complete: (r: DownloadResult) => void = () => {}
  // The promise from start stays pending until the test calls complete, which holds the pop-up in
  // its downloading state for as long as the test needs.
  t.platform.http.download = () => ({
    onProgress: (l) => void (progress = l),
    onFinished: () => {},
    start: () => new Promise<DownloadResult>((resolve) => (complete = resolve)),
  })
  const wrapper = mount(UpdatePopup, { global: { provide: { 'tov:app': t, 'tov:page': t.runtime.top } } })
  await t.flush()
  await flushPromises()
  // the box's code loads once the check has found a newer version
  await vi.dynamicImportSettled()
  // Once the import has settled, the component it brought still has to be rendered, hence a second
  // flush.
  await flushPromises()
  return {
    t,
    wrapper,
    // These wrappers read the variables when called. Returning `progress` itself would hand out
    // the idle function, since no download has started by then.
    progress: (received: number, total: number) => progress({ received, total }),
    complete: (r: DownloadResult) => complete(r),
  }
}

describe('update pop-up view', () => {
  it('shows nothing when there is no newer version', async () => {
    const { wrapper } = await mountPopup(105)
    expect(wrapper.find('[data-test="update-popup"]').exists()).toBe(false)
  })

  it('walks the three bottoms: the button, the progress box with its figure, the restart button', async () => {
    const { t, wrapper, progress, complete } = await mountPopup()
    const popup = wrapper.find('[data-test="update-popup"]')
    expect(popup.text()).toContain('发现新版本，点击下方按钮一键升级！')
    expect(popup.findAll('button').map((b) => b.text())).toEqual(['立即升级'])

    await wrapper.find('[data-test="update-now"]').trigger('click')
    expect(wrapper.find('[data-test="update-now"]').exists()).toBe(false)
    // The figure reads 0% before the download has reported anything.
    expect(wrapper.find('[data-test="update-percent"]').text()).toBe('0%')

    // 512000 of 1024000 received is one half, which the label, its position and the width of the
    // bar must all show as 50%.
    progress(512000, 1024000)
    await flushPromises()
    const label = wrapper.find('[data-test="update-percent"]')
    expect(label.text()).toBe('50%')
    expect(label.attributes('style')).toContain('--at: 50%')
    expect(wrapper.find('.update-progress__fill').attributes('style')).toContain('width: 50%')
    expect(wrapper.find('[data-test="update-text"]').text()).toBe('资源下载中，请稍后...')

    // Resolves the pending start promise. The flush after it lets the pop-up react and draw its
    // last state before the test looks.
    complete({ status: 200, file: 'blob:apk' })
    await flushPromises()
    expect(wrapper.find('[data-test="update-progress"]').exists()).toBe(false)
    await wrapper.find('[data-test="update-restart"]').trigger('click')
    expect(wrapper.find('[data-test="update-restart"]').text()).toBe('更新完成，立即重启')
    // One tap on the button makes exactly one restart on the test device.
    expect(t.platform.device.restarts).toBe(1)
  })
})
