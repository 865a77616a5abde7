/*
 * Tests the customer service contact list: which endpoint a member's `userType` selects, which
 * rows are kept, and which chat a tap opens. `openContacts` logs a member in before opening the
 * page, because the request is built from the stored login as soon as the page loads.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'

const KF = 'account/v1/api/account/KF'
const SELECT = 'account/v1/api/account/selectToKF'

async function openContacts(userType: unknown, reply: Record<string, unknown> = { data: [] }) {
  const t = createTestApp()
  t.logIn({ userId: 7, userType } as never)
  // Both endpoints give the same answer, so only the recorded path tells which one the page chose.
  t.platform.http.ok('GET', KF, reply).ok('GET', SELECT, reply)
  const page = await t.open('/pages/my/customerService/customerService')
  await t.flush()
  return { t, page }
}

describe('contact list', () => {
  // The type is compared as text, so 1 and '1' are the same; any other value, even a missing one,
  // takes the second endpoint.
  it.each([
    [1, KF],
    ['1', KF],
    [4, SELECT],
    [0, SELECT],
    [undefined, SELECT],
  ])('a member of userType %s asks %s', async (userType, path) => {
    const { t } = await openContacts(userType)
    expect(t.platform.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}?userId=7`])
  })

  it('shows the partners in the order received; rows that are not records are dropped', async () => {
    const a = { userId: 3, nickName: '客服小禾', headImg: 'https://img.test/3.png' }
    const b = { userId: '4', nickName: '售后专员', headImg: '' }
    const { page } = await openContacts(0, { data: [a, null, 'x', b] })
    expect(page.list).toEqual([a, b])
  })

  it.each([
    ['code 500', { code: 500, msg: '系统繁忙' }],
    ['data that is not a list', { code: 200, data: { userId: 3 } }],
  ])('%s leaves the list empty', async (_, body) => {
    const t = createTestApp()
    // No `userType` here, so the request goes to `SELECT`.
    t.logIn({ userId: 7 })
    t.platform.http.on('GET', SELECT, { body })
    const page = await t.open('/pages/my/customerService/customerService')
    await t.flush()
    expect(page.list).toEqual([])
    expect(t.platform.ui.loading).toBe(false)
  })

  it('a tap opens the chat with that partner', async () => {
    const { t, page } = await openContacts(0, { data: [{ userId: 3, nickName: '客服小禾' }] })
    // The chat asks for its messages on opening and needs an answer ready.
    t.platform.http.ok('GET', 'account/v1/api/account/kf/message', { rows: [], total: 0 })
    await page.open(page.list[0])
    await t.flush()
    expect(t.runtime.top!.url).toBe('/pages/my/customerService/kefuDetail?KFUserId=3')
    // The id was the number 3 but passes through the address, so it arrives as text.
    expect(t.top().userId).toBe('3')
  })
})
