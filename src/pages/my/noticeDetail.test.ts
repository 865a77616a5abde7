/*
 * Opens the notice page with different queries and checks the text, the title and the requests
 * that result. Without a type the id selects a numbered text by POST; type=notice takes the text
 * from the query itself, and type=banner fetches an article by GET. Both loading paths must leave
 * the text empty when the reply is unusable. The last group feeds texts through the notice route
 * and checks which picture addresses reach the preview.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl } from '@/platform/url'
import { createTestApp } from '@/testing/testApp'
import { noticeContent } from './noticeDetail'

const SHOW_MSG = 'goods/v1/api/common/showMsg'

/**
 * `setup` runs before the page opens because onLoad sends its request at once. `title` is a
 * function so that it reads the top page's title when called, not when the page was opened.
 */
async function openText(url: string, setup: (t: ReturnType<typeof createTestApp>) => void = () => {}) {
  const t = createTestApp()
  setup(t)
  const page = await t.open(url)
  await t.flush()
  return { t, page, title: () => t.runtime.top!.title }
}

describe('numbered texts', () => {
  it.each([
    ['1', '用户消费认购协议'],
    ['3', '规则指引'],
    ['4', '隐私协议'],
    ['7', '用户协议'],
  ])('id %s sets the title %s and shows text %s', async (id, title) => {
    const {
      t,
      page,
      title: shown,
    } = await openText(`/pages/my/noticeDetail?id=${id}`, (t) =>
      t.platform.http.ok('POST', SHOW_MSG, { data: { showMsg: `<p>text ${id}</p>` } }),
    )
    expect(shown()).toBe(title)
    const sent = t.platform.http.sent(SHOW_MSG, 'POST')
    // Comparing the whole list also proves that the text is asked for just once.
    expect(sent.map((r) => r.path)).toEqual([`${SHOW_MSG}?id=${id}`])
    expect(page.con).toBe(`<p>text ${id}</p>`)
  })

  it('id 2 keeps the default title and shows numbered text 2', async () => {
    const { t, page, title } = await openText('/pages/my/noticeDetail?id=2', (t) =>
      t.platform.http.ok('POST', SHOW_MSG, { data: { showMsg: '<p>二</p>' } }),
    )
    // TEXT_TITLES has no entry for 2, so $setTitle is not called, yet the text is still requested.
    expect(title()).toBe('')
    expect(t.platform.http.sent(SHOW_MSG)[0]?.path).toBe(`${SHOW_MSG}?id=2`)
    expect(page.con).toBe('<p>二</p>')
  })

  // The last two replies carry code 200 and so pass the page's code check; it is textOf that turns
  // a missing or non-string showMsg into an empty text.
  it.each([
    ['code 500', { body: { code: 500, msg: '不存在' } }],
    ['HTTP 404', { status: 404 }],
    ['no showMsg', { body: { code: 200, data: {} } }],
    ['showMsg not a text', { body: { code: 200, data: { showMsg: { a: 1 } } } }],
  ] as const)('%s leaves the text empty', async (_, reply) => {
    const { page, t } = await openText('/pages/my/noticeDetail?id=3', (t) =>
      t.platform.http.on('POST', SHOW_MSG, reply),
    )
    expect(page.con).toBe('')
    expect(t.platform.ui.loading).toBe(false)
  })

  it('an id from the address cannot reach another endpoint', async () => {
    // The query decodes to the single id '3&userId=1'. It must be encoded again for the request,
    // giving %26 and %3D, or userId would become a parameter of its own.
    const { t } = await openText('/pages/my/noticeDetail?' + 'id=' + encodeURIComponent('3&userId=1'))
    expect(t.platform.http.requests.map((r) => r.path)).toEqual([`${SHOW_MSG}?id=3%26userId%3D1`])
  })
})

describe('notices and banner articles', () => {
  it('a notice shows the text decoded from the query, with an empty title', async () => {
    // The characters &, #, ?, % and the quotes each have a meaning in an address or in JSON, so
    // the text survives only if both the encoding and the JSON step are undone exactly once.
    const content = '<p>满100减20 & 包邮 #活动 ?问答 50% "新"</p>'
    const { t, page, title } = await openText(
      pageUrl('/pages/my/noticeDetail', { type: 'notice', data: JSON.stringify(content) }),
    )
    expect(page.con).toBe(content)
    expect(title()).toBe('')
    expect(t.platform.http.requests).toEqual([])
  })

  it('a banner article loads banner/news/{id}', async () => {
    const { t, page, title } = await openText('/pages/my/noticeDetail?id=12&type=banner', (t) =>
      t.platform.http.ok('GET', 'goods/v1/api/banner/news/12', { data: { content: '<h2>活动</h2>' } }),
    )
    expect(t.platform.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET goods/v1/api/banner/news/12'])
    expect(page.con).toBe('<h2>活动</h2>')
    expect(title()).toBe('')
  })

  it.each([
    ['code 500', { body: { code: 500, msg: '文章不存在' } }],
    ['HTTP 502', { status: 502 }],
    ['no answer', 'network-error'],
    ['a body that is not JSON', { body: '<html>' }],
  ] as const)('a banner article that fails (%s) leaves the page empty', async (_, reply) => {
    const { t, page } = await openText('/pages/my/noticeDetail?id=12&type=banner', (t) =>
      t.platform.http.on('GET', 'goods/v1/api/banner/news/12', reply),
    )
    expect(page.con).toBe('')
    expect(t.platform.ui.loading).toBe(false)
  })

  it('a banner id with a path in it stays one path piece', async () => {
    const { t } = await openText(
      '/pages/my/noticeDetail?type=banner&id=' + encodeURIComponent('../../account/v1/api/x'),
    )
    // encodeURIComponent leaves dots alone but turns each slash into %2F, so the path cannot climb
    // out of banner/news/.
    expect(t.platform.http.requests[0]?.path).toBe('goods/v1/api/banner/news/..%2F..%2Faccount%2Fv1%2Fapi%2Fx')
  })

  it('another type shows nothing and asks for nothing', async () => {
    // The id 3 has a title and a text of its own, but once a type is present onLoad returns before
    // it looks at numbered texts.
    const { t, page, title } = await openText('/pages/my/noticeDetail?type=other&id=3')
    expect(page.con).toBe('')
    expect(title()).toBe('')
    expect(t.platform.http.requests).toEqual([])
  })

  // Broken JSON ends in the catch and an object is refused, both giving ''. The text 12 parses as
  // a number and is turned back into '12', while undefined returns before any parsing.
  it.each([
    [JSON.stringify('<p>a</p>'), '<p>a</p>'],
    ['"unterminated', ''],
    ['not json', ''],
    ['{"a":1}', ''],
    ['12', '12'],
    [undefined, ''],
  ])('noticeContent(%j) is %j', (data, text) => {
    expect(noticeContent(data)).toBe(text)
  })
})

describe('picture preview', () => {
  // Uses the notice route because it needs no server reply: the text goes straight from the query
  // into `con`.
  async function withText(con: string) {
    const { t, page } = await openText(pageUrl('/pages/my/noticeDetail', { type: 'notice', data: JSON.stringify(con) }))
    return { t, page }
  }

  it('opens over every picture of the text in order, from the first', async () => {
    // The three pictures differ in tag case, attribute case, quote style and attribute order, and
    // the last has a relative address, so the search may not depend on one way of writing the tag.
    const { t, page } = await withText(
      `<p>x</p><img src="https://a.example/1.png"><IMG class='w' SRC='https://a.example/2.jpg'><p><img alt="" src="/files/3.gif"></p>`,
    )
    page.showImg()
    expect(t.platform.preview.shown).toEqual([
      { urls: ['https://a.example/1.png', 'https://a.example/2.jpg', '/files/3.gif'], current: 0 },
    ])
  })

  it('a text with no picture does nothing on a tap', async () => {
    const { t, page } = await withText('<p>只有文字</p>')
    page.showImg()
    expect(t.platform.preview.shown).toEqual([])
  })

  it('leaves out addresses the page would not show', async () => {
    // The refused address comes first, so the preview must start at the first picture kept and not
    // at the first one found.
    const { t, page } = await withText('<img src="javascript:alert(1)"><img src="https://a.example/ok.png">')
    page.showImg()
    expect(t.platform.preview.shown[0]?.urls).toEqual(['https://a.example/ok.png'])
  })
})
