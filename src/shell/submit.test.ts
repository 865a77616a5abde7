/*
 * Runs the submit guard inside a test app and checks when it holds a control and when it lets go.
 * The small pages send one POST through `$submit.run` under the key `send`; one of them also hands
 * a delayed navigation to `$submit.leave` after a success. The tests script the HTTP answer, tap
 * by calling `send` without awaiting it, then flush and count the requests that reached the path.
 * The last test drives a bare guard with no page around it.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from './context'
import { createTestApp } from '@/testing/testApp'
import { SubmitGuard } from './submit'

const PATH = 'goods/v1/api/thing/send'

const sender = definePage({
  state: () => ({ answers: 0 }),
  actions: {
    async send() {
      const res = await this.$submit.run('send', (ended) =>
        this.$api.request({ url: 'goods/v1/api/thing/send', method: 'POST', data: {}, ended }),
      )
      // Counts only answers with code 200, so a test can tell a handled success from a request
      // that was merely sent.
      if (res.code === 200) this.answers += 1
    },
  },
})

/** Sends, then on success leaves the way `how` says, 1500 ms later. */
const leaver = definePage({
  state: () => ({ how: 'back' as 'back' | 'push' | 'redirect' | 'tab' }),
  actions: {
    async send() {
      const res = await this.$submit.run('send', (ended) =>
        this.$api.request({ url: 'goods/v1/api/thing/send', method: 'POST', data: {}, ended }),
      )
      // A refusal returns before `leave` is reached, so no move is scheduled and the page stays
      // usable.
      if (res.code !== 200) return
      // `how` is read when the move runs, not when it is scheduled. The navigation's result is
      // returned to the guard.
      this.$submit.leave(() => {
        if (this.how === 'push') return this.$nav.navigateTo('/pages/login/editPass')
        if (this.how === 'redirect') return this.$nav.redirectTo('/pages/login/editPass')
        if (this.how === 'tab') return this.$nav.switchTab('/pages/tabbar/my')
        return this.$nav.navigateBack()
      }, 1500)
    },
  },
})

const blank = definePage({ state: () => ({}) })

async function open() {
  const t = createTestApp({
    pages: {
      'pages/my/recharge': sender,
      'pages/my/information': leaver,
      'pages/login/editPass': blank,
      'pages/tabbar/my': blank,
      'pages/tabbar/shop': leaver,
    },
    isolated: true,
  })
  t.logIn()
  // This page lies underneath whatever a test opens next, which gives a `back` from the
  // information page somewhere to land.
  const page = await t.open('/pages/my/recharge')
  return { t, page }
}

describe('submit guard', () => {
  it('five taps before the answer send one request; the control is free once it is handled', async () => {
    const { t, page } = await open()
    t.platform.http.ok('POST', PATH, { code: 200 })
    // The calls are made in one go with no await between them, so no answer can be handled before
    // the fifth tap.
    for (let i = 0; i < 5; i++) void page.send()
    await t.flush()
    expect(t.platform.http.sent(PATH)).toHaveLength(1)
    expect(page.answers).toBe(1)
    void page.send()
    await t.flush()
    expect(t.platform.http.sent(PATH)).toHaveLength(2)
  })

  it.each([
    ['a dropped network', 'network'],
    ['an HTTP error', 'http'],
  ])('%s releases the control, so the member can try again', async (_label, how) => {
    const { t, page } = await open()
    t.platform.http.on('POST', PATH, how === 'network' ? 'network-error' : { status: 502 })
    void page.send()
    await t.flush()
    // The scripted failure still stands, so this tap fails too; the count of 2 shows only that it
    // was sent.
    void page.send()
    await t.flush()
    expect(t.platform.http.sent(PATH)).toHaveLength(2)
  })

  it.each(['back', 'redirect', 'tab', 'push'] as const)(
    'after a success that leads away (%s), taps before the page has left send nothing',
    async (how) => {
      const { t } = await open()
      const form = await t.open('/pages/my/information')
      form.how = how
      t.platform.http.ok('POST', PATH, { code: 200 })
      void form.send()
      await t.flush()
      for (const ms of [0, 500, 1499]) {
        await t.advance(ms && 1)
        void form.send()
        await t.flush()
      }
      expect(t.platform.http.sent(PATH)).toHaveLength(1)
      expect(form.$submit.busy.send).toBe(true)
      // every control of the page is taken, not only the one that succeeded
      expect(form.$submit.busy.other).toBe(true)
      await t.advance(1500)
      await t.flush()
      // Checks only that the page is no longer on top, because each way of leaving ends on a
      // different page.
      expect(t.topPath()).not.toBe('pages/my/information')
    },
  )

  it('a page covered by a pushed page is free again when the member comes back', async () => {
    const { t } = await open()
    const form = await t.open('/pages/my/information')
    form.how = 'push'
    t.platform.http.ok('POST', PATH, { code: 200 })
    void form.send()
    await t.flush()
    await t.advance(1500)
    await t.flush()
    expect(t.topPath()).toBe('pages/login/editPass')
    await t.runtime.navigateBack()
    await t.flush()
    expect(form.$submit.busy.send).toBe(false)
    void form.send()
    await t.flush()
    expect(t.platform.http.sent(PATH)).toHaveLength(2)
  })

  it('a move that goes nowhere frees the controls; a refusal never takes them', async () => {
    const { t } = await open()
    // a tab page going back: there is nothing below it, so it stays
    const tab = await t.open('/pages/tabbar/shop')
    t.platform.http.ok('POST', PATH, { code: 500, msg: 'no' })
    void tab.send()
    await t.flush()
    expect(tab.$submit.busy.send).toBe(false)
    t.platform.http.ok('POST', PATH, { code: 200 })
    void tab.send()
    await t.flush()
    expect(tab.$submit.leaving).toBe(true)
    await t.advance(1500)
    await t.flush()
    expect(t.topPath()).toBe('pages/tabbar/shop')
    expect(tab.$submit.leaving).toBe(false)
    void tab.send()
    await t.flush()
    // The three are the refused send, the successful one and the one after the move that went
    // nowhere.
    expect(t.platform.http.sent(PATH)).toHaveLength(3)
  })

  it('keys are independent, and a throwing sender frees its key', async () => {
    const guard = new SubmitGuard()
    // This promise never settles, so `a` stays held for the whole test; awaiting it would hang.
    void guard.run('a', () => new Promise(() => {}))
    expect(guard.isBusy('a')).toBe(true)
    expect(guard.isBusy('b')).toBe(false)
    // The sender throws synchronously, yet `run` must turn that into a rejection: a direct throw
    // would escape before `expect` received a promise.
    await expect(
      guard.run('b', () => {
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(guard.isBusy('b')).toBe(false)
  })
})
