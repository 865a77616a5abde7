// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserHttp, LIVE_ANSWER, SAVED_ANSWER } from './http'
import { watchOffline } from './worker'

/**
 * Passes a plain object as the navigator, so a test can change `onLine` later through `nav`. The
 * notice holds text even while hidden, so `shown` goes by the `is-on` class and gives '' when it
 * is off.
 */
function setUp(onLine: boolean) {
  // `querySelector` takes the first match, so a notice left by an earlier test would be read
  // instead of the new one.
  document.body.innerHTML = ''
  const nav = { onLine }
  watchOffline(document, nav)
  const notice = document.querySelector<HTMLElement>('[data-test="offline-notice"]')!
  const shown = () => (notice.classList.contains('is-on') ? notice.textContent : '')
  return { nav, shown }
}

describe('the offline notice', () => {
  it.each([
    ['online, live answers', true, [LIVE_ANSWER], ''],
    ['offline, nothing kept', false, [], '网络已断开，请检查网络设置'],
    ['a kept answer shown', true, [SAVED_ANSWER], '网络已断开，显示的是上次保存的内容'],
    ['a kept answer, then a live one', true, [SAVED_ANSWER, LIVE_ANSWER], ''],
    ['offline, a kept answer, then a live one', false, [SAVED_ANSWER, LIVE_ANSWER], '网络已断开，请检查网络设置'],
  ])('%s', (_name, onLine, events, text) => {
    const { shown } = setUp(onLine)
    // In the last row the kept answer sets the saved mark and the live one clears it; `onLine` is
    // still false, so the plain offline text remains.
    for (const e of events) window.dispatchEvent(new Event(e))
    expect(shown()).toBe(text)
  })

  it('back online, the saved mark goes', () => {
    const { nav, shown } = setUp(false)
    window.dispatchEvent(new Event(SAVED_ANSWER))
    expect(shown()).toBe('网络已断开，显示的是上次保存的内容')
    // Must come before the event: the notice reads `onLine` only when it updates, and would
    // otherwise switch to the offline text.
    nav.onLine = true
    window.dispatchEvent(new Event('online'))
    expect(shown()).toBe('')
  })

  // The entry script's requests sent ahead can be answered before the notice is set up.
  it.each([
    ['kept', '1', '网络已断开，显示的是上次保存的内容'],
    ['live', null, ''],
  ])('an answer %s before the notice is set up counts', async (_name, saved, text) => {
    const headers: Record<string, string> = saved ? { 'x-tov-saved': saved } : {}
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"code":200}', { status: 200, headers })),
    )
    // Awaited before `setUp`, because `watchOffline` asks for the last answer's origin once, as it
    // starts.
    await new BrowserHttp().sendAhead({ url: 'https://b.example/tov/p', method: 'GET', headers: {}, timeout: 1000 })
    expect(setUp(true).shown()).toBe(text)
  })
})

afterEach(() => vi.unstubAllGlobals())
