// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { LIVE_ANSWER, SAVED_ANSWER } from './http'
import { watchOffline } from './worker'

function setUp(onLine: boolean) {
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
    for (const e of events) window.dispatchEvent(new Event(e))
    expect(shown()).toBe(text)
  })

  it('back online, the saved mark goes', () => {
    const { nav, shown } = setUp(false)
    window.dispatchEvent(new Event(SAVED_ANSWER))
    expect(shown()).toBe('网络已断开，显示的是上次保存的内容')
    nav.onLine = true
    window.dispatchEvent(new Event('online'))
    expect(shown()).toBe('')
  })
})
