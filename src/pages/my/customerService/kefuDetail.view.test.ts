// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Reply } from '@/platform/memory'
import { createTestApp } from '@/testing/testApp'
import KefuView from './kefuDetail.vue'

const MESSAGES = 'account/v1/api/account/kf/message'
const SEND = 'account/v1/api/account/sendToKF'

/**
 * Opens the chat as member 7 with partner 3, so a row counts as the member's own only when its
 * fromUser reads "7". The replies must be registered before the page opens, because onLoad
 * requests the first page at once. The flush then lets those rows reach the list before the view
 * is mounted on it.
 */
async function render(rows: unknown[], send: () => Reply = () => ({ body: { code: 200 } })) {
  const t = createTestApp()
  t.logIn({ userId: 7, headImg: 'https://img.test/me.png' })
  t.platform.http.ok('GET', MESSAGES, { rows, total: rows.length })
  t.platform.http.on('POST', SEND, send)
  const page = await t.open('/pages/my/customerService/kefuDetail?KFUserId=3')
  await t.flush()
  const w = mount(KefuView, { props: { page: page as never } })
  return { t, page, w }
}

describe('chat view', () => {
  it('own messages carry fromUserHead, the partner’s toUserHead; text never becomes HTML', async () => {
    const hostile = '<img src=x onerror=alert(1)> javascript:alert(1) https://ok.example/a, http://no.example'
    // The first row has fromUser as the text '7' while the session holds the number 7; ids are
    // compared as text, so it still counts as own.
    const { w } = await render([
      {
        id: 1,
        fromUser: '7',
        content: '我的',
        fromUserHead: 'https://img.test/me.png',
        toUserHead: 'https://img.test/kf.png',
        createDate: '2025-06-01 10:00:00',
      },
      {
        id: 2,
        fromUser: 3,
        content: hostile,
        fromUserHead: 'https://img.test/me.png',
        toUserHead: 'https://img.test/kf.png',
      },
    ])
    const [own, partner] = w.findAll('[data-test="kf-message"]')
    expect(own!.attributes('data-type')).toBe('user')
    expect(own!.get('.chat__head').attributes('src')).toBe('https://img.test/me.png')
    expect(own!.get('[data-test="kf-date"]').text()).toBe('2025-06-01 10:00:00')
    expect(partner!.get('.chat__head').attributes('src')).toBe('https://img.test/kf.png')
    const bubble = partner!.get('[data-test="kf-text"]')
    // The whole string must survive splitting into text and links, with no character lost or
    // repeated.
    expect(bubble.text()).toBe(hostile)
    expect(bubble.findAll('img')).toHaveLength(0)
    expect(bubble.findAll('a').map((a) => [a.text(), a.attributes('href'), a.attributes('rel')])).toEqual([
      ['https://ok.example/a', 'https://ok.example/a', 'noopener noreferrer nofollow'],
    ])
  })

  it('a message not sent shows the retry; once sent again the mark goes away', async () => {
    // The reply is built through a closure over this variable, so reassigning it later changes
    // what the next POST gets without registering again.
    let answer: Reply = { body: { code: 500, msg: '发送失败' } }
    const { t, page, w } = await render([], () => answer)
    await w.get('[data-test="kf-input"]').setValue('你好')
    await w.get('[data-test="kf-send"]').trigger('click')
    await t.flush()
    // The field is emptied when the message is sent, not when it is stored, so it stays empty
    // after a failure; the text lives on in the list.
    expect(page.content).toBe('')
    expect(w.get('[data-test="kf-failed"]').text()).toBe('发送失败，点击重发')
    answer = { body: { code: 200, data: { id: 4 } } }
    await w.get('[data-test="kf-failed"]').trigger('click')
    await t.flush()
    expect(w.find('[data-test="kf-failed"]').exists()).toBe(false)
    expect(w.find('[data-test="kf-retry"]').exists()).toBe(false)
    // One request from the first tap and one from the retry, which posts the body kept from the
    // first.
    expect(t.platform.http.sent(SEND)).toHaveLength(2)
  })
})
