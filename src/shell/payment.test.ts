/*
 * Follows an order number from `continueToPayment` to the query that is sent for the WeChat link,
 * on a test app with a canned answer.
 */
import { describe, expect, it } from 'vitest'
import type { PageContext } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import { continueToPayment } from './payment'

const WX = /^account\/v1\/api\/order\/wx\/pay\/h5\?/

describe('continuing to WeChat Pay', () => {
  it.each([
    ['TV20260101', 'orderNo=TV20260101'],
    ['CZ 1/2&x=1', 'orderNo=CZ%201%2F2%26x%3D1'],
  ])('order number %j goes out once encoded: %s', async (orderNo, query) => {
    const t = createTestApp()
    t.platform.http.ok('GET', WX, { data: { qrData: 'https://mall.test/pay/1' } })
    const page = await t.open<PageContext>('/pages/tabbar/index')
    await continueToPayment(page, { channel: 'wx', orderNo, price: '1.00' })
    // Compares the undecoded query: a bare `&` would start a second parameter, and encoding twice
    // would turn `%20` into `%2520`.
    expect(t.platform.http.sent(WX).map((r) => r.path.split('?')[1])).toEqual([query])
  })
})
