// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserFeedback } from './feedback'

const mask = () => document.querySelector<HTMLElement>('[data-test="loading-mask"]')
/**
 * A closed toast can stay in the document with display none, so hidden ones are left out.
 */
const toastTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

/**
 * Lets five rounds of timers run, with the promise callbacks between them, so that work left by a
 * test is done before the next one.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('browser feedback', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps one loading element and only switches it on and off', () => {
    const ui = new BrowserFeedback()
    ui.showLoading('加载中...')
    const el = mask()!
    expect(el.classList.contains('is-on')).toBe(true)
    expect(el.textContent).toBe('加载中...')
    ui.hideLoading()
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.showLoading('加载中')
    // Counted over the whole document. `reset` hides a mask but leaves it in the body, so an
    // earlier test showing loading through another instance would raise this count.
    expect(document.querySelectorAll('[data-test="loading-mask"]')).toHaveLength(1)
    expect(mask()).toBe(el)
    expect(el.textContent).toBe('加载中')
    ui.hideLoading()
    expect(ui.loading).toBe(false)
    ui.reset()
  })

  it('the mask swallows a tap while it is on', () => {
    const ui = new BrowserFeedback()
    ui.showLoading('加载中')
    // `cancelable` has to be set: on an event without it preventDefault does nothing and
    // `defaultPrevented` stays false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    mask()!.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    ui.hideLoading()
  })

  it('a toast shows once Vant has loaded, and a later toast asked for meanwhile wins', async () => {
    const ui = new BrowserFeedback()
    ui.toast('第一条')
    // Both calls are made before the load can resolve. The first took number 1 and the counter now
    // stands at 2, so its callback finds 1 !== 2 and returns without drawing anything.
    ui.toast('第二条', { icon: 'success' })
    await vi.waitFor(() => expect(toastTexts()).toContain('第二条'), { timeout: 10_000 })
    expect(toastTexts()).not.toContain('第一条')
    ui.reset()
    await settle()
  })

  it('the confirm dialog loads on first use and answers the tapped button', async () => {
    const ui = new BrowserFeedback()
    // Not awaited here, because the answer settles once a button is tapped. The throw below makes
    // waitFor try again until the dialog is drawn.
    const answer = ui.confirm({ content: '是否确定退出登录', showCancel: true })
    const confirm = await vi.waitFor(
      () => {
        const button = document.querySelector<HTMLElement>('.van-dialog__confirm')
        if (!button) throw new Error('no dialog yet')
        return button
      },
      { timeout: 10_000 },
    )
    expect(document.querySelector('.van-dialog')?.textContent).toContain('是否确定退出登录')
    confirm.click()
    await expect(answer).resolves.toBe(true)
  })

  it('the confirm dialog is a named modal dialog and gives the focus back to its opener', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // `confirm` notes the focused element as it is called, so the opener must be attached and
    // focused before that.
    opener.focus()
    const ui = new BrowserFeedback()
    const answer = ui.confirm({ title: '提示', content: '是否删除', showCancel: true })
    const dialog = await vi.waitFor(
      () => {
        // Searched by its text, since the dialog of the previous test may still be in the
        // document.
        const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) =>
          d.textContent?.includes('是否删除'),
        )
        if (!box || box.style.display === 'none') throw new Error('no dialog yet')
        return box
      },
      { timeout: 10_000 },
    )
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(answer).resolves.toBe(false)
    // The focus is given back before the promise settles, so no further wait is needed.
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})
