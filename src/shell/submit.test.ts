/*
 * Checks that `SubmitGuard` lets one request per key through and frees the key after an answer, a
 * failed request or a throwing sender. The first tests go through a small page whose `send` action
 * uses the page's guard and the real API client; the last one calls the guard directly.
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
      // `ended` must be passed on to the request: on a failure the client's promise never settles,
      // so this callback is the only thing that frees the key.
      const res = await this.$submit.run('send', (ended) =>
        this.$api.request({ url: 'goods/v1/api/thing/send', method: 'POST', data: {}, ended }),
      )
      if (res.code === 200) this.answers += 1
    },
  },
})

async function open() {
  const t = createTestApp({ pages: { 'pages/my/recharge': sender }, isolated: true })
  const page = await t.open('/pages/my/recharge')
  return { t, page }
}

describe('submit guard', () => {
  it('five taps before the answer send one request; the control is free once it is handled', async () => {
    const { t, page } = await open()
    t.platform.http.ok('POST', PATH, { code: 200 })
    // The key is marked busy synchronously within the first call, so the other four get promises
    // that never settle. Their code after the `await` never runs, which is why `answers` ends at
    // 1.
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
    void page.send()
    await t.flush()
    expect(t.platform.http.sent(PATH)).toHaveLength(2)
  })

  it('keys are independent, and a throwing sender frees its key', async () => {
    const guard = new SubmitGuard()
    // A promise that never settles keeps "a" busy for the rest of the test.
    void guard.run('a', () => new Promise(() => {}))
    expect(guard.isBusy('a')).toBe(true)
    expect(guard.isBusy('b')).toBe(false)
    await expect(
      guard.run('b', () => {
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    expect(guard.isBusy('b')).toBe(false)
  })
})
