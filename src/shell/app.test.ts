/*
 * Checks that a page closed while its request is still in flight does not start its refresh cycle
 * when the answer finally comes. A deferred reply holds the list request open across the
 * navigation back, then resolves with code 200 so that `load` runs on to its timer calls.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp } from '@/testing/testApp'
import { definePage } from './context'

const LIST = 'goods/v1/api/thing/list'

/** Loads a list and, when it has come, refreshes it a second later (as the hall does). */
const lister = definePage({
  state: () => ({ loads: 0 }),
  onLoad() {
    void this.load()
  },
  actions: {
    async load() {
      const res = await this.$api.get(LIST)
      if (res.code !== 200) return
      this.loads += 1
      this.$clock.setTimeout(() => void this.load(), 1000)
      this.$clock.setInterval(() => undefined, 1000)
    },
  },
})

describe('page timers', () => {
  it('an answer that arrives after its page closed starts no timer', async () => {
    const t = createTestApp({ pages: { 'pages/my/recharge': lister } })
    t.logIn()
    await t.open('/pages/tabbar/index')
    const answer = deferred<Reply>()
    t.platform.http.on('GET', LIST, () => answer.promise)
    await t.open('/pages/my/recharge')
    // Taken before the answer, so `lister` has not reached its own timer calls and the count is a
    // ceiling for the check after closing.
    const pendingOpen = t.platform.clock.pending
    await t.runtime.navigateBack()
    answer.resolve({ body: { code: 200 } })
    await t.flush()
    expect(t.platform.clock.pending).toBeLessThanOrEqual(pendingOpen)
    await t.advance(5000)
    expect(t.platform.http.sent(LIST)).toHaveLength(1)
  })
})
