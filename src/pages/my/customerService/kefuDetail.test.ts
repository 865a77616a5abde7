/*
 * Drives the chat page on a fake platform: loading stored messages, sending and retrying,
 * pictures, the blocks of the view and the regular ask for new messages. openChat logs in member
 * 7, installs the test's backend answers and then opens the chat with partner 3. Tests act through
 * the page's methods, move time on with flush or advance, and compare the shown list with the
 * requests recorded. Backend answers are often functions over shared variables, so a test can
 * change what comes back between two steps.
 */
import { describe, expect, it } from 'vitest'
import { callHook } from '@/platform/page'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type { ChatMessage } from './kefuDetail'
import { blocksOf, isOwnMessage, POLL_MS } from './kefuDetail'

const MESSAGES = 'account/v1/api/account/kf/message'
const SEND = 'account/v1/api/account/sendToKF'
const UPLOAD = 'goods/v1/api/common/upload'
const ME = { userId: 7, headImg: 'https://img.test/me.png', nickName: '小明' }

/**
 * The id also gives the text and the second of the date: row 5 reads 消息5 and 10:00:05. Fields in
 * extra win over these defaults.
 */
function row(id: number, fromUser: unknown, extra: Record<string, unknown> = {}) {
  return {
    id,
    fromUser,
    content: `消息${id}`,
    fromUserHead: 'https://img.test/me.png',
    toUserHead: 'https://img.test/kf.png',
    createDate: `2025-06-01 10:00:${String(id).padStart(2, '0')}`,
    ...extra,
  }
}

/** A backend holding `stored` messages, paged by offset as the sandbox does. */
function pagedBackend(t: TestApp, stored: Record<string, unknown>[]) {
  // The array is read afresh at each request, so a message pushed to it later appears in the next
  // answer. With size 20, page 2 is slice(20, 40), and total follows the current length.
  t.platform.http.on('GET', MESSAGES, (req) => {
    const q = new URLSearchParams(req.path.split('?')[1])
    const n = Number(q.get('pageNu'))
    const size = Number(q.get('pageSize'))
    return { body: { code: 200, rows: stored.slice((n - 1) * size, n * size), total: stored.length } }
  })
}

/**
 * The part of the page's model these tests use. A few tests reach further members through a cast
 * of their own.
 */
interface Chat {
  list: ChatMessage[]
  content: string
  headImg: string
  total: number
  totalCurrent: number
  pageNum: number
  InputBottom: number
  setContent(v: string): void
  send(): void
  retry(sendId?: string): void
  upload(): Promise<void>
  previewPicture(url: string): void
  InputFocus(e: unknown): void
  InputBlur(): void
}

async function openChat(setup: (t: TestApp) => void, record: Record<string, unknown> = ME) {
  const t = createTestApp()
  t.logIn(record as never)
  // The answers must be installed before the page opens, since opening it already asks for the
  // first page.
  setup(t)
  const page = await t.open<Chat>('/pages/my/customerService/kefuDetail?KFUserId=3')
  await t.flush()
  // Calls the hook on whichever page is on top, so it works only while the chat is there; the
  // flush then lets the answer reach the list.
  const reachBottom = async () => {
    const entry = t.runtime.top!
    callHook(entry.definition, entry.instance, 'onReachBottom')
    await t.flush()
  }
  return { t, page, reachBottom }
}

/**
 * A picture entry has no content, so its address stands in for the text.
 */
const texts = (list: ChatMessage[]) => list.map((m) => m.content ?? m.image)
/**
 * The query strings of the message requests so far, oldest first; their number shows whether the
 * page asked at all.
 */
const asked = (t: TestApp) => t.platform.http.sent(MESSAGES).map((r) => r.path.split('?')[1])
const sent = (t: TestApp) => t.platform.http.sent(SEND).map((r) => r.body as Record<string, unknown>)

describe('chat: stored messages', () => {
  it('loads page by page with pageNu, each page below the last, in the order received', async () => {
    // Odd ids come from the member (7) and even ids from the partner (3). The 45 rows make pages
    // of 20, 20 and 5.
    const stored = Array.from({ length: 45 }, (_, i) => row(i + 1, i % 2 ? 3 : 7))
    const { t, page, reachBottom } = await openChat((t) => pagedBackend(t, stored))
    expect(asked(t)).toEqual(['KFUserId=3&pageNu=1&pageSize=20&userId=7'])
    expect(page.list).toHaveLength(20)
    expect(page.list[0]).toMatchObject({ id: 1, content: '消息1', type: 'user', createDate: '2025-06-01 10:00:01' })
    expect(page.list[1]!.type).toBe('kefu')
    await reachBottom()
    await reachBottom()
    expect(texts(page.list)).toEqual(stored.map((r) => r.content))
    expect([page.totalCurrent, page.total]).toEqual([45, 45])
    // With 45 of 45 rows shown, another end of the list must ask for nothing: the requests below
    // stop at page 3.
    await reachBottom()
    expect(asked(t).map((q) => new URLSearchParams(q).get('pageNu'))).toEqual(['1', '2', '3'])
  })

  it('does not ask for another page while one is on its way', async () => {
    // The first request is never answered, so it is still open when the end of the list is
    // reached.
    const { t, reachBottom } = await openChat((t) => t.platform.http.on('GET', MESSAGES, 'hang'))
    await reachBottom()
    expect(asked(t)).toHaveLength(1)
  })

  it.each<[string, Reply]>([
    ['code 500', { body: { code: 500, msg: '系统繁忙' } }],
    ['a dropped network', 'network-error'],
    ['HTTP 502', { status: 502, body: '' }],
  ])('a page lost to %s is asked for again at the next end of the list', async (_, failure) => {
    const stored = Array.from({ length: 30 }, (_, i) => row(i + 1, 3))
    let fail = false
    const { t, page, reachBottom } = await openChat((t) => {
      pagedBackend(t, stored)
      // Page 2 gets an answer of its own that can be made to fail, while page 1 still comes from
      // the paged backend. The & in the pattern keeps it from matching page 20 and the like.
      t.platform.http.on('GET', /pageNu=2&/, () =>
        fail ? failure : { body: { code: 200, rows: stored.slice(20), total: 30 } },
      )
    })
    fail = true
    await reachBottom()
    expect(page.list).toHaveLength(20)
    expect(t.platform.ui.loading).toBe(false)
    fail = false
    await reachBottom()
    expect(page.list).toHaveLength(30)
    // Page 2 appears twice: a failed ask must not move the page number on, or rows 21 to 30 would
    // be skipped.
    expect(asked(t).map((q) => new URLSearchParams(q).get('pageNu'))).toEqual(['1', '2', '2'])
  })

  it('a first page that failed is asked for again at the end of the list', async () => {
    let answer: Reply = { body: { code: 500, msg: '系统繁忙' } }
    const { t, page, reachBottom } = await openChat((t) => t.platform.http.on('GET', MESSAGES, () => answer))
    // Changes what the handler returns from now on; the failed first answer has already been
    // handled.
    answer = { body: { code: 200, rows: [row(1, 3)], total: 1 } }
    await reachBottom()
    expect(texts(page.list)).toEqual(['消息1'])
    expect(asked(t).map((q) => new URLSearchParams(q).get('pageNu'))).toEqual(['1', '1'])
  })

  it('rows with missing fields or unknown senders show as the partner’s, without crashing', async () => {
    const rows = [
      { id: 1 },
      { fromUser: 99, content: 42, image: 'javascript:alert(1)', createDate: null },
      null,
      { id: 3, fromUser: { id: 7 }, content: ['x'], fromUserHead: 'data:image/png;base64,AAAA' },
    ]
    const { page } = await openChat((t) => t.platform.http.ok('GET', MESSAGES, { rows, total: 'x' }))
    // Four rows give three entries, as the null row is dropped. The number 42 becomes text, while
    // the script address, the list as content and the data: head are left out. Neither sender 99
    // nor an object holding id 7 counts as the member.
    expect(page.list.map((m) => [m.type, m.content, m.image, m.createDate, m.fromUserHead])).toEqual([
      ['kefu', undefined, undefined, '', ''],
      ['kefu', '42', undefined, '', ''],
      ['kefu', undefined, undefined, '', ''],
    ])
    // A total that is not a number counts as 0.
    expect(page.total).toBe(0)
  })
})

describe('chat: whose message', () => {
  // Ids match whether they come as number or text. Two missing or two empty ids do not match,
  // otherwise rows without a sender would show as the member's own when the userId is missing too.
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    [8, 7, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 7, false],
  ])('fromUser %j and userId %j: own %s', (from, me, own) => {
    expect(isOwnMessage(from, me)).toBe(own)
  })
})

describe('chat: sending', () => {
  it('shows a text at once, empties the field, and sends it once however fast it is tapped', async () => {
    const { t, page } = await openChat((t) => {
      t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 })
      t.platform.http.ok('POST', SEND, { data: { id: 81 } })
    })
    page.setContent('你好')
    page.send()
    // Runs before any answer has come, like a double tap; the list and the requests below must
    // still hold a single message.
    page.send()
    // Checked before the flush: the entry is shown while its request is still open, with no date
    // yet and the head taken from the login record.
    expect(page.list).toEqual([
      expect.objectContaining({
        content: '你好',
        type: 'user',
        state: 'sending',
        createDate: '',
        fromUserHead: ME.headImg,
      }),
    ])
    expect(page.content).toBe('')
    await t.flush()
    // The partner's id is text because it comes from the page address, while the member's is the
    // number from the login record.
    expect(sent(t)).toEqual([{ fromUser: 7, toUser: '3', content: '你好', clientMsgId: expect.any(String) }])
    // A delivered message has no state at all; its id is the one the answer gave.
    expect(page.list[0]!.state).toBeUndefined()
    expect(page.list[0]!.id).toBe(81)
  })

  it.each([
    ['an empty field', ''],
    ['spaces and line breaks', '  \n\t '],
  ])('%s sends nothing and keeps what is typed', async (_, typed) => {
    const { t, page } = await openChat((t) => t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 }))
    page.setContent(typed)
    page.send()
    await t.flush()
    expect(sent(t)).toEqual([])
    expect(page.list).toEqual([])
    expect(page.content).toBe(typed)
  })

  it('a pasted text of 10 000 characters is cut to 300, never through a surrogate pair', async () => {
    const { page } = await openChat((t) => t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 }))
    page.setContent('字'.repeat(10000))
    expect(page.content).toHaveLength(300)
    // The emoji takes two UTF-16 units, so this text has 301. A plain cut at 300 would keep half
    // of the emoji; dropping it whole leaves 299.
    page.setContent('a'.repeat(299) + '😀')
    expect(page.content).toBe('a'.repeat(299))
  })

  it('a failed send stays in the list as not sent; a retry sends the same message once', async () => {
    // Read by the handler at each send, so the steps below can go from a refusal to a lost network
    // and then to a success.
    let answer: Reply = { body: { code: 500, msg: '发送失败' } }
    const { t, page } = await openChat((t) => {
      t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 })
      t.platform.http.on('POST', SEND, () => answer)
    })
    page.setContent('在吗')
    page.send()
    await t.flush()
    expect(page.list.map((m) => [m.content, m.state])).toEqual([['在吗', 'failed']])
    expect(t.platform.ui.lastToast?.message).toBe('发送失败')

    answer = 'network-error'
    page.retry(page.list[0]!.sendId)
    await t.flush()
    expect(page.list[0]!.state).toBe('failed')

    answer = { body: { code: 200, data: { id: 5 } } }
    page.retry(page.list[0]!.sendId)
    // The second retry comes while the first is on its way, and the one after the flush when the
    // message is already delivered; neither may send.
    page.retry(page.list[0]!.sendId)
    await t.flush()
    page.retry(page.list[0]!.sendId)
    await t.flush()
    const bodies = sent(t)
    // The first send, the retry lost to the network and the retry that succeeded.
    expect(bodies).toHaveLength(3)
    // every attempt is the same message: the backend stores a repeated clientMsgId once
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1)
    expect(page.list.map((m) => [m.content, m.state, m.id])).toEqual([['在吗', undefined, 5]])
  })

  it('a message shown after sending is not shown again when a later page repeats it', async () => {
    const stored = Array.from({ length: 25 }, (_, i) => row(i + 1, 3))
    const { t, page, reachBottom } = await openChat((t) => {
      pagedBackend(t, stored)
      t.platform.http.on('POST', SEND, (req) => {
        const body = req.body as { content: string }
        // Stored as row 26, so page 2 will bring it back after the chat has already shown it.
        stored.push(row(stored.length + 1, 7, { content: body.content }))
        return { body: { code: 200, data: { id: stored.length } } }
      })
    })
    page.setContent('新消息')
    page.send()
    await t.flush()
    await reachBottom()
    expect(texts(page.list).filter((c) => c === '新消息')).toHaveLength(1)
    // 20 rows of page 1, the sent message, and the 5 new rows of page 2; its sixth row is the sent
    // one again.
    expect(page.list).toHaveLength(26)
    expect([page.totalCurrent, page.total]).toEqual([26, 26])
  })

  it('a sent message that a page in flight already brought is not shown twice once its answer names it', async () => {
    const stored = Array.from({ length: 25 }, (_, i) => row(i + 1, 3))
    // Held back by the test, so the order in which the send's answer and the next page arrive is
    // fixed.
    const answer = deferred<Reply>()
    const { t, page, reachBottom } = await openChat((t) => {
      pagedBackend(t, stored)
      t.platform.http.on('POST', SEND, (req) => {
        const body = req.body as { content: string }
        stored.push(row(stored.length + 1, 7, { content: body.content }))
        return answer.promise
      })
    })
    // stored on the backend, its answer still on the way, while the next page arrives
    page.setContent('新消息')
    page.send()
    await reachBottom()
    // Until now the entry shown after sending had no id to compare with row 26. The answer
    // supplies it, and just one of the two may remain.
    answer.resolve({ body: { code: 200, data: { id: 26 } } })
    await t.flush()
    expect(page.list.filter((m) => m.id === 26)).toHaveLength(1)
    expect(texts(page.list).filter((c) => c === '新消息')).toHaveLength(1)
    expect(page.list).toHaveLength(26)
    expect([page.totalCurrent, page.total]).toEqual([26, 26])
  })

  it('a picture and the text typed go in one request and show as text, then picture', async () => {
    const { t, page } = await openChat((t) => {
      t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 })
      t.platform.http.on('POST', UPLOAD, { body: { code: 200, url: 'https://img.test/up/1.jpg' } })
      t.platform.http.ok('POST', SEND, { data: { id: 9 } })
    })
    t.platform.picker.queue.push({ path: 'blob:picked' })
    page.setContent('看这个')
    // One call picks the picture, uploads it and sends it along with the text already typed.
    await page.upload()
    await t.flush()
    expect(t.platform.http.sent(UPLOAD)[0]!.file).toEqual({ path: 'blob:picked', name: 'file' })
    expect(sent(t)).toEqual([
      {
        fromUser: 7,
        toUser: '3',
        image: 'https://img.test/up/1.jpg',
        content: '看这个',
        clientMsgId: expect.any(String),
      },
    ])
    // One request gives two entries, the text above the picture, and both lose their sending state
    // together.
    expect(page.list.map((m) => [m.content, m.image, m.state])).toEqual([
      ['看这个', undefined, undefined],
      [undefined, 'https://img.test/up/1.jpg', undefined],
    ])
    // Both the field and the waiting picture are emptied, so the next message starts from nothing.
    expect([page.content, page.headImg]).toEqual(['', ''])
    page.previewPicture('https://img.test/up/1.jpg')
    expect(t.platform.preview.shown).toEqual([{ urls: ['https://img.test/up/1.jpg'], current: 0 }])
  })

  // The address goes into the request and the list just as the upload returned it, with or without
  // a leading slash.
  it.each(['/tov/files/up/3.jpg', 'files/up/3.jpg'])(
    'an upload answering the relative address %s sends the picture',
    async (url) => {
      const { t, page } = await openChat((t) => {
        t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 })
        t.platform.http.on('POST', UPLOAD, { body: { code: 200, url } })
        t.platform.http.ok('POST', SEND, { data: { id: 9 } })
      })
      t.platform.picker.queue.push({ path: 'blob:picked' })
      await page.upload()
      await t.flush()
      expect(sent(t)).toEqual([{ fromUser: 7, toUser: '3', image: url, clientMsgId: expect.any(String) }])
      expect(page.list.map((m) => m.image)).toEqual([url])
    },
  )

  it('a picture whose send failed does not ride along with the next text', async () => {
    let fail = true
    const { t, page } = await openChat((t) => {
      t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 })
      t.platform.http.on('POST', UPLOAD, { body: { code: 200, url: 'https://img.test/up/2.jpg' } })
      // The success answer carries no data, so the message counts as delivered even though no id
      // comes back.
      t.platform.http.on('POST', SEND, () =>
        fail ? { body: { code: 500, msg: '发送失败' } } : { body: { code: 200 } },
      )
    })
    t.platform.picker.queue.push({ path: 'blob:picked' })
    await page.upload()
    await t.flush()
    // The picture now belongs to the failed entry in the list, not to the input bar, which is why
    // the next text goes out alone.
    expect(page.headImg).toBe('')
    fail = false
    page.setContent('文字')
    page.send()
    await t.flush()
    expect(sent(t)[1]).toEqual({ fromUser: 7, toUser: '3', content: '文字', clientMsgId: expect.any(String) })
    expect(page.list.map((m) => [m.content ?? m.image, m.state])).toEqual([
      ['https://img.test/up/2.jpg', 'failed'],
      ['文字', undefined],
    ])
  })

  it.each<[string, Reply, string]>([
    ['code 500', { body: { code: 500, msg: '文件过大' } }, '文件过大'],
    ['an answer without an address', { body: { code: 200 } }, '图片上传失败，请重试'],
    ['a dropped network', 'network-error', '图片上传失败，请重试'],
  ])('an upload that fails with %s sends nothing and keeps the text typed', async (_, reply, toast) => {
    const { t, page } = await openChat((t) => {
      t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 })
      t.platform.http.on('POST', UPLOAD, reply)
    })
    t.platform.picker.queue.push({ path: 'blob:picked' })
    page.setContent('说明')
    // upload() may stay pending when the network drops; racing it against the flush keeps the test
    // from hanging on it.
    await Promise.race([page.upload(), t.flush()])
    await t.flush()
    expect(sent(t)).toEqual([])
    expect(t.platform.ui.lastToast?.message).toBe(toast)
    // Text stays in the field, no picture is left waiting and no entry was added, so the member
    // can try again from the same point.
    expect([page.content, page.headImg, page.list]).toEqual(['说明', '', []])
    expect(t.platform.ui.loading).toBe(false)
    // the picture icon works again
    t.platform.picker.queue.push(undefined)
    await page.upload()
    // The second call opened the picker again, so the failed upload left no lock behind.
    expect(t.platform.picker.calls).toBe(2)
  })

  it('the input bar is lifted by the keyboard height while the field has focus', async () => {
    const { page } = await openChat((t) => t.platform.http.ok('GET', MESSAGES, { rows: [], total: 0 }))
    // Heights are rounded to whole pixels, 301.6 to 302, and one that is not a number counts as 0.
    page.InputFocus({ detail: { height: 301.6 } })
    expect(page.InputBottom).toBe(302)
    page.InputFocus({ detail: { height: 'x' } })
    expect(page.InputBottom).toBe(0)
    page.InputFocus({ height: 280 })
    page.InputBlur()
    expect(page.InputBottom).toBe(0)
  })
})

describe('chat: blocks of the view', () => {
  const msg = (n: number): ChatMessage => ({ key: `m${n}`, type: 'kefu' })
  it('hands back the blocks whose messages did not change, and new arrays for the others', () => {
    const list = Array.from({ length: 45 }, (_, i) => msg(i))
    const before = blocksOf(list, [])
    // Blocks hold 20 messages, the last one the rest: 45 gives 20, 20 and 5.
    expect(before.map((b) => b.length)).toEqual([20, 20, 5])
    list.push(msg(45))
    // Index 3 lies in the first block and the added message in the last, so the middle block is
    // the one left untouched.
    list[3] = msg(99)
    const after = blocksOf(list, before)
    expect(after.map((b) => b.length)).toEqual([20, 20, 6])
    // Compares the arrays by identity, not content: an unchanged block must be the very same
    // array, so the view can tell that it has nothing new to draw.
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([false, true, false])
    expect(after.flat()).toEqual(list)
  })
})

describe('chat: the partner’s new messages while the chat is open', () => {
  // Both ends are included: rows(20, 23) makes four messages. Without a sender function they come
  // from the partner.
  const rows = (from: number, to: number, sender: (id: number) => number = () => 3) =>
    Array.from({ length: to - from + 1 }, (_, i) => row(from + i, sender(from + i)))

  async function liveChat(stored: Record<string, unknown>[]) {
    const chat = await openChat((t) => pagedBackend(t, stored))
    // fresh is a function, so each call reads the page's current count and not the one at the time
    // of opening.
    return { ...chat, fresh: () => (chat.page as unknown as { fresh: number }).fresh }
  }

  it('appear within the next ask, in the backend’s order, each once, across a page end', async () => {
    const stored = rows(1, 19)
    const { t, page, fresh } = await liveChat(stored)
    // The loading masks so far; the last line of the test checks that the regular asks added none.
    const masks = t.platform.ui.loadingLog.length
    expect(asked(t)).toEqual(['KFUserId=3&pageNu=1&pageSize=20&userId=7'])
    await t.advance(POLL_MS)
    // The first ask finds the same 19 rows and must not add them again.
    expect(page.list).toHaveLength(19)
    // Row 20 completes page 1 and rows 21 to 23 open page 2, so a single ask has to cross the page
    // end.
    stored.push(...rows(20, 23))
    await t.advance(POLL_MS)
    expect(page.list.map((m) => m.id)).toEqual(stored.map((r) => r.id))
    expect(fresh()).toBe(4)
    // Brings the total to 53: the rest of page 2 and 13 rows of page 3.
    stored.push(...rows(24, 53))
    await t.advance(POLL_MS)
    expect(page.list.map((m) => m.id)).toEqual(stored.map((r) => r.id))
    // Split by ask this is 1, then 1 and 2, then 2 and 3. An ask starts at the page that was not
    // yet full and goes on to the next one when that page comes back full.
    expect(
      asked(t)
        .slice(1)
        .map((q) => new URLSearchParams(q).get('pageNu')),
    ).toEqual(['1', '1', '2', '2', '3'])
    // what the end of the list asks later neither repeats nor skips anything
    stored.push(...rows(54, 60))
    await t.advance(POLL_MS)
    expect(page.list.map((m) => m.id)).toEqual(stored.map((r) => r.id))
    expect(t.platform.ui.loadingLog).toHaveLength(masks)
  })

  it('nothing is asked while the chat is hidden, in the background, offline or closed', async () => {
    const { t, page } = await liveChat(rows(1, 2))
    const chat = page as unknown as { setVisible(v: boolean): void; setOnline(v: boolean): void }
    const asks = () => asked(t).length
    // Another page now covers the chat, which stays open below it.
    await t.runtime.navigateTo('/pages/my/Notice')
    const before = asks()
    await t.advance(POLL_MS * 5)
    expect(asks()).toBe(before)
    await t.runtime.navigateBack()
    await t.advance(POLL_MS)
    // One interval after the return brings one ask; the five missed while hidden are not made up
    // for.
    expect(asks()).toBe(before + 1)
    chat.setVisible(false)
    await t.advance(POLL_MS * 5)
    expect(asks()).toBe(before + 1)
    chat.setVisible(true)
    // The chat is visible again but offline: either condition alone is enough to stop the asks.
    chat.setOnline(false)
    await t.advance(POLL_MS * 5)
    expect(asks()).toBe(before + 1)
    chat.setOnline(true)
    await t.advance(POLL_MS)
    expect(asks()).toBe(before + 2)
    // This time the chat itself is closed, so an ask after this point would come from a timer left
    // running.
    await t.runtime.navigateBack()
    await t.advance(POLL_MS * 5)
    expect(asks()).toBe(before + 2)
  })

  // Rows 21 to 30 are still to be loaded by scrolling. Adding messages from the end now would put
  // them right below row 20, ahead of the older ones.
  it('while older pages remain to be loaded the end is not asked for', async () => {
    const { t, page } = await liveChat(rows(1, 30))
    await t.advance(POLL_MS * 3)
    expect(asked(t)).toHaveLength(1)
    expect(page.list).toHaveLength(20)
  })

  it('a message sent from here shows once, however the asks and its answer cross', async () => {
    const stored = rows(1, 3)
    const answer = deferred<Reply>()
    const { t, page } = await liveChat(stored)
    t.platform.http.on('POST', SEND, () => answer.promise)
    page.setContent('你好')
    page.send()
    // The backend holds the sent text as row 4 and a newer message from the partner as row 5,
    // while the send is still unanswered.
    stored.push(row(4, 7, { content: '你好' }), row(5, 3))
    await t.advance(POLL_MS * 2)
    // Two asks have passed and neither row was added: row 4 cannot yet be told from the entry
    // already shown, and row 5 has to wait behind it.
    expect(texts(page.list)).toEqual(['消息1', '消息2', '消息3', '你好'])
    answer.resolve({ body: { code: 200, data: { id: 4 } } })
    await t.flush()
    await t.advance(POLL_MS)
    // With id 4 known to be the member's own entry, the next ask adds row 5 alone.
    expect(texts(page.list)).toEqual(['消息1', '消息2', '消息3', '你好', '消息5'])
  })

  it.each<[string, Reply]>([
    ['a refusal', { body: { code: 500, msg: '服务繁忙' } }],
    ['an HTTP error', { status: 502, body: '' }],
    ['no network', 'network-error'],
  ])('%s on an ask shows nothing and the next ask goes on', async (_label, failure) => {
    const stored = rows(1, 2)
    const { t, page } = await liveChat(stored)
    let fail = true
    // Installed after the chat has loaded its first page, so the failure hits the regular ask and
    // not the opening.
    t.platform.http.on('GET', MESSAGES, (req) => {
      if (fail) return failure
      const n = Number(new URLSearchParams(req.path.split('?')[1]).get('pageNu'))
      return { body: { code: 200, rows: stored.slice((n - 1) * 20, n * 20), total: stored.length } }
    })
    stored.push(row(3, 3))
    const masks = t.platform.ui.loadingLog.length
    await t.advance(POLL_MS)
    // The member did not start this ask, so its failure stays silent: no toast, and no loading
    // mask either.
    expect(t.platform.ui.toasts).toEqual([])
    expect(t.platform.ui.loadingLog).toHaveLength(masks)
    fail = false
    // The asks go on after a failure, and row 3, missed the first time, now arrives.
    await t.advance(POLL_MS)
    expect(texts(page.list)).toEqual(['消息1', '消息2', '消息3'])
  })
})
