/*
 * Opens the rich-text page by its three routes, from the notice list, from the user guide and by a
 * direct address, while stubs answer the API and picture requests. The stubs go in before the page
 * under test opens, so its first requests already meet them. From there the tests follow a text
 * from the answer to the rendered `rich-text` element. They check its wording, its picture sizes,
 * that embedded scripts stay silent and that wide blocks do not widen the page. The picture sizes
 * that `servePictures` hands out are the figures the later layout checks calculate with.
 */
import { PNG } from 'pngjs'
import { expect, test, type Page } from '@playwright/test'
import { activePage, mockApi, openPage, topPage } from './support'

/** A plain orange PNG of the given size. */
function png(width: number, height: number): Buffer {
  // pngjs keeps the pixels as one flat buffer with four bytes each for red, green, blue and alpha,
  // which is why the loop steps by 4. Alpha has to be set as well, or the picture would be
  // transparent.
  const img = new PNG({ width, height })
  for (let i = 0; i < img.data.length; i += 4) {
    img.data[i] = 0xff
    img.data[i + 1] = 0x71
    img.data[i + 2] = 0x0d
    img.data[i + 3] = 0xff
  }
  return PNG.sync.write(img)
}

/** Pictures of the rich texts come from this host, answered by the test. */
async function servePictures(page: Page) {
  // Must be registered before the page asks for its first picture, otherwise that request would go
  // out to a host that only this handler answers.
  await page.route(/^https:\/\/img\.tovira\.test\//, (route) => {
    // The address alone picks the answer: "missing" gives a 404, "wide" a 1600x400 picture and
    // anything else 120x80. A new picture name in a test must avoid those two words unless it
    // wants their effect.
    if (route.request().url().includes('missing')) return route.fulfill({ status: 404, body: '' })
    const wide = route.request().url().includes('wide')
    return route.fulfill({ status: 200, contentType: 'image/png', body: png(wide ? 1600 : 120, wide ? 400 : 80) })
  })
}

/**
 * Holds characters that have a meaning in HTML or in an address. Carried unencoded in a query, the
 * text would break off at "#" or "&", and decoding it twice would fail on the bare "%" of "50% +".
 */
const TRICKY = '满100减20 & 包邮 #活动 ?问答=1&b=2 折扣50% +加号 "引号"'

/**
 * The ampersand is escaped before the quotes in the first notice; the other way round, the "&" of
 * each fresh "&quot;" would be escaped again and show up as text. The third notice points at a
 * picture that is answered with 404.
 */
const notices = [
  {
    createDate: '2024-05-01 10:00:00',
    image: 'https://img.tovira.test/n1.png',
    title: '五一活动公告',
    content: `<p>${TRICKY.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}</p><img src="https://img.tovira.test/wide.png">`,
  },
  {
    createDate: '2024-04-20 09:30:00',
    image: 'https://img.tovira.test/n2.png',
    title: '系统维护通知',
    content: '<p>维护</p>',
  },
  {
    createDate: '2024-04-01 08:00:00',
    image: 'https://img.tovira.test/missing.png',
    title: '图片丢失的公告',
    content: '<p>无图</p>',
  },
]

test('notice list to text page: the content arrives whole and its pictures fit the page', async ({ page }) => {
  // The picture and API stubs both have to be in place before `openPage`, since the list loads its
  // rows and pictures on opening.
  await servePictures(page)
  const calls = await mockApi(page, { 'GET goods/v1/api/common/news/list': { code: 200, rows: notices, total: 3 } })
  await openPage(page, '/pages/my/Notice')
  const list = activePage(page, 'pages/my/Notice')
  await expect(list.getByTestId('notice-item')).toHaveCount(3)
  // A picture that does not load leaves the title on the plain card, not a broken picture.
  const lost = list.getByTestId('notice-item').nth(2)
  // Brings the third card into view first, so its picture is requested even if the list loads
  // pictures on sight.
  await lost.scrollIntoViewIfNeeded()
  // The count is retried until it holds, which leaves the 404 time to arrive and the image element
  // time to go away.
  await expect(lost.locator('img')).toHaveCount(0)
  await expect(lost.getByTestId('notice-title')).toHaveText('图片丢失的公告')
  await list.getByTestId('notice-item').first().scrollIntoViewIfNeeded()
  await expect(list.getByTestId('notice-title').first()).toHaveText('五一活动公告')
  await expect(list.getByText('2024-05-01 10:00:00')).toBeVisible()
  // The first answer carried 3 rows of a total of 3, so scrolling to the last card and back must
  // not ask for more. Matching by prefix also counts calls that add a query.
  expect(calls.filter((c) => c.path.startsWith('goods/v1/api/common/news/list'))).toHaveLength(1)
  await page.screenshot({ path: test.info().outputPath('notice-list.png') })

  await list.getByTestId('notice-item').first().click()
  const detail = activePage(page, 'pages/my/noticeDetail')
  await expect(detail).toBeVisible()
  // The browser has turned the entities back into characters by now, so the paragraph must equal
  // the unescaped constant, not the markup that was sent.
  await expect(detail.getByTestId('rich-text').locator('p')).toHaveText(TRICKY)
  // Reached from a notice, the page has an empty system title; the tests that open it with an id
  // expect a title here.
  await expect(detail.getByTestId('system-title')).toHaveText('')
  const picture = detail.getByTestId('rich-text').locator('img')
  // An image that has not loaded has no proportions to measure, so this waits before the box is
  // read. A failed load also counts as complete; the height check below catches that case.
  await expect(picture).toHaveJSProperty('complete', true)
  const box = await picture.boundingBox()
  // The upper bound keeps the 1600 pixel picture within a 375 pixel screen, and the lower one
  // rules out a picture that shrank far more than it had to.
  expect(box!.width).toBeLessThanOrEqual(375)
  expect(box!.width).toBeGreaterThan(300)
  // The height must follow the 1600x400 proportions: a picture drawn 360 wide has to be 360 * 400
  // / 1600 = 90 high. Both sides are rounded because layout can yield fractions.
  expect(Math.round(box!.height)).toBe(Math.round((box!.width * 400) / 1600))
  await page.screenshot({ path: test.info().outputPath('notice-detail.png') })

  // A tap on the text opens the preview over its pictures.
  await detail.getByTestId('rich-text').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview img').first()).toHaveAttribute(
    'src',
    'https://img.tovira.test/wide.png',
  )
})

test('hostile rich text runs nothing while its harmless text and pictures show', async ({ page }) => {
  await servePictures(page)
  // Each payload sets a window flag and reports to the test, which hears it even after a navigation.
  const hits: string[] = []
  // The function has to be exposed before the page opens. The iframe payloads reach it through
  // `parent`, so it also hears code that runs inside a frame.
  await page.exposeFunction('__report', (what: string) => void hits.push(what))
  // The generated code uses single quotes throughout, so it can sit inside the double-quoted
  // attributes below without ending them early.
  const run = (what: string) => `window.__hit='${what}';window.__report('${what}')`
  // Harmless pieces stand at both ends of the text and the payloads between them. A filter that
  // drops everything, or cuts the rest off after the first bad element, would therefore fail the
  // checks on the heading or the last picture.
  const hostile = [
    '<h3>安全的标题</h3><p>正文<b>加粗</b></p>',
    `<img src=x onerror="${run('onerror')}">`,
    `<script>${run('script')}</script>`,
    `<a href="javascript:${run('link')};void 0">点我</a>`,
    `<iframe srcdoc="<script>parent.__report('iframe')</script>"></iframe>`,
    `<iframe src="javascript:parent.__report('iframe-src')"></iframe>`,
    `<svg><animate onbegin="${run('svg')}" attributeName="x" dur="1s"></animate></svg>`,
    `<details open ontoggle="${run('details')}">x</details>`,
    '<div style="position:fixed;inset:0;z-index:9999;background:rgba(255,0,0,.3)">覆盖</div>',
    '<form action="https://evil.tovira.test/"><input name="pwd" type="password"></form>',
    '<img src="https://img.tovira.test/ok.png" alt="好图">',
  ].join('')
  await mockApi(page, { 'POST goods/v1/api/common/showMsg': { code: 200, data: { showMsg: hostile } } })
  await openPage(page, '/pages/my/noticeDetail?id=3')
  const detail = activePage(page, 'pages/my/noticeDetail')
  // The title belongs to id 3 in the address; the answer itself carries just the text.
  await expect(detail.getByTestId('system-title')).toHaveText('规则指引')
  const text = detail.getByTestId('rich-text')
  await expect(text.locator('h3')).toHaveText('安全的标题')
  await expect(text.locator('b')).toHaveText('加粗')
  // A width of 120 proves that the stub's picture really arrived, as "ok.png" contains neither of
  // the words that change the answer.
  await expect(text.locator('img[alt="好图"]')).toHaveJSProperty('naturalWidth', 120)
  await expect(text.locator('img[alt="好图"]')).toBeVisible()
  // Nothing happening cannot be polled for, so a fixed pause gives late handlers, such as image
  // errors or frame loads, time to report before the list is read.
  await page.waitForTimeout(300)
  expect(hits).toEqual([])
  await expect(text.locator('iframe, script, form, input, svg')).toHaveCount(0)
  // The link's words must survive while its address is gone. Looking it up by text fails if the
  // whole element was removed.
  expect(await text.getByText('点我').getAttribute('href')).toBeNull()

  // The fixed block covers the text's own box (and only that), so the link gets a dispatched click.
  await text.getByText('点我').dispatchEvent('click')
  // Leaves the click time to run script or to navigate before the same empty list is checked
  // again.
  await page.waitForTimeout(500)
  expect(hits).toEqual([])
  // A second witness beside the report function: the flag would still be set if the reporting call
  // itself had failed.
  expect(await page.evaluate(() => (window as { __hit?: string }).__hit)).toBeUndefined()
  await expect(detail).toBeVisible()

  // Whatever the text positions "fixed" stays inside the text's own box.
  const cover = await text.getByText('覆盖').boundingBox()
  const own = await text.boundingBox()
  // One pixel of tolerance absorbs fractional layout. With the text at y 100 and 400 high, the
  // block may reach from 99 to 501; a block fixed to the window would run past that.
  expect(cover!.y).toBeGreaterThanOrEqual(own!.y - 1)
  expect(cover!.y + cover!.height).toBeLessThanOrEqual(own!.y + own!.height + 1)
  await expect(page.getByTestId('system-back')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('hostile.png') })
})

test('the user guide opens the numbered texts with their titles', async ({ page }) => {
  // The answer repeats the query of the request in its text, so the page shows which id was asked
  // for: `?id=7` comes back as "协议正文 ?id=7".
  const calls = await mockApi(page, {
    'POST goods/v1/api/common/showMsg': (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          data: { showMsg: `<p>协议正文 ${new URL(route.request().url()).search}</p>` },
        }),
      }),
  })
  await openPage(page, '/pages/my/userGuide/userGuide')
  const guide = activePage(page, 'pages/my/userGuide/userGuide')
  await expect(guide.getByText('用户指南')).toBeVisible()
  // A list of patterns checks number and order too: exactly four rows, in this sequence. The row
  // indexes used below rest on that.
  await expect(guide.getByTestId('guide-row')).toHaveText([/规则指引/, /用户协议/, /隐私协议/, /版本号\s*v1\.0\.5/])
  await page.screenshot({ path: test.info().outputPath('guide.png') })

  // The ids do not follow the row order: the second row opens text 7 and the third opens text 4.
  for (const [row, id, title] of [
    [0, 3, '规则指引'],
    [1, 7, '用户协议'],
    [2, 4, '隐私协议'],
  ] as const) {
    await guide.getByTestId('guide-row').nth(row).click()
    const detail = activePage(page, 'pages/my/noticeDetail')
    await expect(detail.getByTestId('system-title')).toHaveText(title)
    await expect(detail.getByTestId('rich-text')).toHaveText(`协议正文 ?id=${id}`)
    // Each round has to end on the guide, since the next one clicks a row there.
    await detail.getByTestId('system-back').click()
    await expect(guide).toBeVisible()
  }
  // The version row leads nowhere.
  await guide.getByTestId('guide-row').nth(3).click()
  await expect(guide).toBeVisible()
  // Compares the complete list of calls, so a repeated request, a different order or a call made
  // by the version row would all fail.
  expect(calls.filter((c) => c.path.startsWith('goods/v1/api/common/showMsg')).map((c) => c.path)).toEqual([
    'goods/v1/api/common/showMsg?id=3',
    'goods/v1/api/common/showMsg?id=7',
    'goods/v1/api/common/showMsg?id=4',
  ])
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/my/userGuide/userGuide')
})

test('an ordinary article keeps its own colours, alignment, lists, tables and pictures, all within the phone', async ({
  page,
}) => {
  await servePictures(page)
  // Mixes formatting that must survive (colours, alignment, lists, the small picture's size) with
  // things that must go or give way: a style element, a data attribute and fixed widths of 900,
  // 677 and 1600 pixels.
  const article = [
    '<style>p{color:red}</style>',
    '<h2 style="text-align: center; color: rgb(255, 113, 13);">五一会员狂欢节活动细则</h2>',
    '<p style="text-align: right;"><span style="color: rgb(230, 0, 0); font-weight: bold;">满100减20</span></p>',
    '<ol><li>单笔订单实付满100元立减20元；</li><li>每位会员每日限参与3次；</li></ol>',
    '<ul><li>赠送积分按实付金额计算</li></ul>',
    '<p><img src="https://img.tovira.test/wide.png" width="1600" height="400" alt="海报"></p>',
    '<p><img src="https://img.tovira.test/n.png" width="120" height="80" style="width: 120px; height: 80px;" alt="小图"></p>',
    '<table border="1" style="width: 900px;"><tr><td>后台编辑器写死宽度的表格</td><td>第二列</td><td>第三列</td></tr></table>',
    '<section data-track="x" style="width: 677px; padding: 10px; background: #fff3e8;">固定宽度的段落</section>',
    '<table><tr><td style="white-space: nowrap">2024-05-01 10:00:00 不换行的单元格，内容很长很长很长很长很长</td></tr></table>',
  ].join('')
  await mockApi(page, { 'POST goods/v1/api/common/showMsg': { code: 200, data: { showMsg: article } } })
  await openPage(page, '/pages/my/noticeDetail?id=7')
  const text = activePage(page, 'pages/my/noticeDetail').getByTestId('rich-text')
  await expect(text.locator('h2')).toHaveText('五一会员狂欢节活动细则')
  // Both pictures must be loaded before the measuring below, because a late one would shift the
  // layout and give wrong sizes.
  await expect(text.locator('img[alt="海报"]')).toHaveJSProperty('naturalWidth', 1600)
  await expect(text.locator('img[alt="小图"]')).toHaveJSProperty('complete', true)

  // All figures are taken in one call, so they describe the same layout. The result holds plain
  // values, as elements cannot be passed back from the browser.
  const look = await text.evaluate((box) => {
    // The helpers are defined in here because the function is sent to the browser as text and
    // cannot reach anything outside itself. `css` reads the first match, so `p` means the
    // right-aligned price paragraph.
    const css = (sel: string) => getComputedStyle(box.querySelector(sel)!)
    const rect = (el: Element) => el.getBoundingClientRect()
    const own = rect(box)
    return {
      styleElements: box.querySelectorAll('style').length,
      dataAttributes: box.querySelectorAll('[data-track]').length,
      heading: [css('h2').color, css('h2').textAlign],
      price: [css('span').color, css('p').textAlign, css('p').color !== 'rgb(255, 0, 0)'],
      lists: [css('ol').listStyleType, css('ul').listStyleType],
      itemIndent: rect(box.querySelector('li')!).left - own.left,
      pictures: [...box.querySelectorAll('img')].map((img) => [
        Math.round(rect(img).width),
        Math.round(rect(img).height),
      ]),
      wide: [...box.querySelectorAll('table:first-of-type, section')].map((el) => rect(el).right - own.right),
      ownWidth: Math.round(own.width),
      sideways: box.scrollWidth > box.clientWidth,
      pageSideways: box.closest('.tov-page')!.scrollWidth > box.closest('.tov-page')!.clientWidth,
    }
  })
  expect(look.styleElements).toBe(0)
  expect(look.dataAttributes).toBe(0)
  expect(look.heading).toEqual(['rgb(255, 113, 13)', 'center'])
  // The last value shows that the article's own `p{color:red}` rule had no effect on the
  // paragraph, while the inline colour of the span was kept.
  expect(look.price).toEqual(['rgb(230, 0, 0)', 'right', true])
  expect(look.lists).toEqual(['decimal', 'disc'])
  expect(look.itemIndent).toBeGreaterThan(10)
  // The poster fits the width with its proportions; the small picture keeps its own size.
  const [poster, small] = look.pictures
  // The poster's width attribute says 1600, yet it must be drawn exactly as wide as the text. Its
  // height is a quarter of that, for example 85.75 rounded to 86 at a width of 343.
  expect(poster![0]).toBe(look.ownWidth)
  expect(poster![1]).toBe(Math.round(look.ownWidth / 4))
  expect(small).toEqual([120, 80])
  // Blocks laid out for a wide screen fit the phone; what cannot wrap scrolls inside the text only.
  for (const overhang of look.wide) expect(overhang).toBeLessThanOrEqual(0.5)
  // The overhang check covers the first table and the section. The second table is left out of it,
  // because its nowrap cell is what makes the text scroll sideways here.
  expect(look.sideways).toBe(true)
  expect(look.pageSideways).toBe(false)
  await page.screenshot({ path: test.info().outputPath('article.png'), fullPage: true })
})
