// Customer-service chat on the real sandbox: the member writes, customer service answers
// from its own account or by itself, and the member sees the answer while the chat is open.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { signUp, logInAs } from './member'
import { activePage, logInWithPassword } from './support'
import { PNG } from 'pngjs'

const DEMO = { phone: '13800138000', password: 'tovira123' }
const INVITER = { phone: '13900139000', password: 'tovira123' }
const AGENT = { phone: '17700177001', password: 'tovira123', name: '客服小禾' }
/**
 * Without SHOT_DIR the tests run the same checks and shot() returns before doing anything.
 */
const SHOTS = process.env.SHOT_DIR

/** A screenshot once no toast or loading indicator is left on screen. */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Expects the "my" tab to be on top already. It returns a locator, not a fixed element, so whoever
 * leaves the chat has to call this again to get back in.
 */
async function openChat(page: Page) {
  await activePage(page, 'pages/tabbar/my').getByTestId('my-tool-联系客服').click()
  const contacts = activePage(page, 'pages/my/customerService/customerService')
  await expect(contacts.getByTestId('kf-contact-name')).toHaveText([AGENT.name, '售后专员'])
  // The first contact is the agent, as the ordered name check just above has proved. Replies
  // posted from AGENT's account therefore arrive in the chat opened here.
  await contacts.getByTestId('kf-contact').first().click()
  const chat = activePage(page, 'pages/my/customerService/kefuDetail')
  await expect(chat).toBeVisible()
  return chat
}

/** The sandbox's API as the client calls it, from the app's base address. */
function apiUrl(baseURL: string | undefined, path: string): string {
  return new URL(baseURL ?? '/').origin + '/tovaccount/v1/api/' + path
}

/**
 * Logs in over the API to learn the id, which the tests need as fromUser. The request context is
 * separate from the page, so the member stays logged in there.
 */
async function userIdOf(request: APIRequestContext, baseURL: string | undefined, who: typeof AGENT) {
  const res = await request.post(apiUrl(baseURL, 'account/login'), { data: { phoneNum: who.phone, pwd: who.password } })
  return ((await res.json()) as { data: { userId: number } }).data.userId
}

function png(width: number, height: number): Buffer {
  const img = new PNG({ width, height })
  // The data holds four bytes a pixel, so i / 4 is the pixel number and its remainder by width is
  // the column. At width 1200, pixel 1300 is column 100 and gets the left colour; columns from 600
  // on get the right one.
  for (let i = 0; i < img.data.length; i += 4) {
    const x = (i / 4) % width
    img.data.set(x < width / 2 ? [255, 113, 13, 255] : [7, 193, 96, 255], i)
  }
  return PNG.sync.write(img)
}

// Tests run in order in one worker, and a failure skips those after it. They write into
// conversations that the sandbox keeps, so running side by side could shift the message counts.
test.describe.configure({ mode: 'serial' })

test('a member sends a text and a picture, leaves, and sees the reply on opening the chat again', async ({
  page,
  request,
  baseURL,
}) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logInWithPassword(page, DEMO)
  // This extra visit only serves the screenshot. It goes back to the "my" tab afterwards because
  // openChat starts from there.
  if (SHOTS) {
    await activePage(page, 'pages/tabbar/my').getByTestId('my-tool-联系客服').click()
    await expect(page.getByTestId('kf-contact')).toHaveCount(2)
    await shot(page, 'chat-contacts')
    await page.goBack()
  }
  let chat = await openChat(page)
  const messages = chat.getByTestId('kf-message')
  await expect(messages.first().getByTestId('kf-text')).toHaveText('你好，我上周下的订单什么时候发货？')
  await expect(messages.first()).toHaveAttribute('data-type', 'user')
  await expect(messages.nth(1)).toHaveAttribute('data-type', 'kefu')
  // Earlier messages stay in the conversation, so new ones are found by position from this count.
  // With 2 messages present, the text lands at index 2 and the picture at index 3.
  const before = await messages.count()

  // The time makes the text unique, so the count of exactly one further down is not upset by
  // messages from earlier runs.
  const text = `请帮我查一下物流 ${Date.now()}`
  await chat.getByTestId('kf-input').fill(text)
  await chat.getByTestId('kf-send').click()
  const mine = messages.nth(before)
  await expect(mine.getByTestId('kf-text')).toHaveText(text)
  // A message just sent has no date yet. Dates come with the messages loaded when the chat is
  // opened again, as checked at the end.
  await expect(mine.getByTestId('kf-date')).toHaveText('')
  await expect(chat.getByTestId('kf-input')).toHaveValue('')
  await expect(mine.getByTestId('kf-failed')).toHaveCount(0)

  // The wait has to begin before the tap that opens the chooser, otherwise the event could pass
  // unheard. It is awaited only after the tap.
  const chooser = page.waitForEvent('filechooser')
  await chat.getByTestId('kf-upload').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(1200, 900) })
  // the picture goes below the text (an agent's answer may come below both)
  await expect(messages.nth(before + 1).getByTestId('kf-picture')).toBeVisible()
  const picture = messages.nth(before + 1).getByTestId('kf-picture')
  await expect(picture).toBeVisible()
  await expect(picture).toHaveAttribute('src', /\/tov\/sandbox\/upload\/[0-9a-f-]+\.(?:png|jpg)$/)
  // A src alone does not prove that the upload can be read back. naturalWidth stays 0 until the
  // browser has decoded the image.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const pictureSrc = await picture.getAttribute('src')
  await shot(page, 'chat-pictures')

  // A tap on the picture opens the preview.
  await picture.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  // From a keyboard: Enter on the picture opens it as a named dialog with its close button
  // focused; Escape closes it and the focus is back on the picture.
  await picture.focus()
  await page.keyboard.press('Enter')
  const preview = page.getByRole('dialog', { name: '图片预览' })
  await expect(preview).toBeVisible()
  await expect(preview.getByRole('button', { name: '关闭' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(picture).toBeFocused()

  // Leave the chat; customer service answers from its own account.
  await chat.getByTestId('system-back').click()
  await activePage(page, 'pages/my/customerService/customerService').getByTestId('system-back').click()
  await expect(activePage(page, 'pages/tabbar/my')).toBeVisible()
  const agentId = await userIdOf(request, baseURL, AGENT)
  // The member's id comes from what the app stored at login. A missing entry becomes an empty
  // object, so the check below fails clearly instead of the parse.
  const member = (await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))) as {
    userId?: number
  }
  expect(member.userId).toBeDefined()
  const reply = `已为您查询 ${Date.now()}`
  const posted = await request.post(apiUrl(baseURL, 'account/sendToKF'), {
    data: { fromUser: agentId, toUser: member.userId, content: reply },
  })
  expect(((await posted.json()) as { code: number }).code).toBe(200)

  // Opening the chat again loads the conversation afresh, which is how the reply sent meanwhile
  // appears and how duplicates of the sent messages would show.
  chat = await openChat(page)
  const answer = chat.getByTestId('kf-message').filter({ hasText: reply })
  await expect(answer).toHaveAttribute('data-type', 'kefu')
  await expect(answer.getByTestId('kf-date')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // what was sent before is there once, now with its date
  await expect(chat.getByTestId('kf-message').filter({ hasText: text })).toHaveCount(1)
  await expect(chat.locator(`[data-test="kf-picture"][src="${pictureSrc}"]`)).toHaveCount(1)
  expect(errors).toEqual([])
})

test('hostile text shows as text; only https addresses are links; the input bar sits above the keyboard', async ({
  page,
}) => {
  await logInWithPassword(page, INVITER)
  const chat = await openChat(page)
  await expect(chat.getByTestId('kf-list')).toBeAttached()
  // One message mixes markup, a script, three kinds of address, wide letters and a long unbroken
  // word. At 275 characters it stays under the field's limit of 300, so the bubble can be compared
  // with the whole string.
  const hostile =
    '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script> javascript:window.__hit=3 ' +
    'http://plain.example/x https://tovira.example/help?q=1 ' +
    'ＷＷＷ'.repeat(2) +
    'a'.repeat(120)
  await chat.getByTestId('kf-input').fill(hostile)
  await chat.getByTestId('kf-send').click()
  const bubble = chat.getByTestId('kf-text').last()
  await expect(bubble).toHaveText(hostile)
  await expect(bubble.locator('img, script')).toHaveCount(0)
  await expect(bubble.locator('a')).toHaveCount(1)
  await expect(bubble.locator('a')).toHaveAttribute('href', 'https://tovira.example/help?q=1')
  // The markup would set this variable if the browser ran any of it, so undefined shows that it
  // was only ever text.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  // the long word wraps inside the screen
  const box = await bubble.boundingBox()
  expect(box!.x + box!.width).toBeLessThanOrEqual(375)

  // A pasted text of 10 000 characters is cut to the field's 300.
  await chat.getByTestId('kf-input').fill('长'.repeat(10000))
  await expect(chat.getByTestId('kf-input')).toHaveValue('长'.repeat(300))

  // The keyboard: the visual viewport shrinks by 300 px and the bar moves above it.
  await page.evaluate(() => {
    // A desktop browser shows no on-screen keyboard, so the height is overridden on the viewport
    // object itself. The getter reads innerHeight anew each time: 812 - 300 = 512.
    const vv = window.visualViewport!
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 300 })
  })
  await chat.getByTestId('kf-input').focus()
  // Overriding a property fires no event, so the page has to be told by hand that the viewport
  // changed.
  await page.evaluate(() => window.visualViewport!.dispatchEvent(new Event('resize')))
  const bar = chat.getByTestId('kf-bar')
  // y plus height is the bottom edge of the bar. It must come to rest at 512, the top of the 300
  // px keyboard area; polling allows for the time the layout takes.
  await expect.poll(async () => Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)).toBe(512)
  if (SHOTS) {
    await page.evaluate(() => {
      const kb = document.createElement('div')
      kb.textContent = '（键盘）'
      kb.style.cssText =
        'position:fixed;left:0;right:0;bottom:0;height:300px;background:#d1d4da;z-index:9;display:flex;align-items:center;justify-content:center;color:#666'
      document.body.appendChild(kb)
    })
    await shot(page, 'chat-keyboard')
  }
  await chat.getByTestId('kf-input').blur()
  // The overridden height still reports 300 px less at this point, so it is the loss of focus that
  // brings the bar back to the bottom edge at 812.
  await expect.poll(async () => Math.round((await bar.boundingBox())!.y + (await bar.boundingBox())!.height)).toBe(812)
})

test('customer service answers from its own account in the app: its contacts are the members who wrote', async ({
  page,
}) => {
  await logInWithPassword(page, AGENT)
  await activePage(page, 'pages/tabbar/my').getByTestId('my-tool-联系客服').click()
  const contacts = activePage(page, 'pages/my/customerService/customerService')
  await expect(contacts.getByTestId('kf-contact-name').filter({ hasText: '演示会员' })).toHaveCount(1)
  await contacts.getByTestId('kf-contact').filter({ hasText: '演示会员' }).click()
  const chat = activePage(page, 'pages/my/customerService/kefuDetail')
  const first = chat.getByTestId('kf-message').first()
  // seen from this side, the member's message is the partner's
  await expect(first.getByTestId('kf-text')).toHaveText('你好，我上周下的订单什么时候发货？')
  await expect(first).toHaveAttribute('data-type', 'kefu')
  await expect(chat.getByTestId('kf-message').nth(1)).toHaveAttribute('data-type', 'user')
  const answer = `客服回复 ${Date.now()}`
  await chat.getByTestId('kf-input').fill(answer)
  // Sends with Enter, where the members' tests tap the send button, so both ways are covered.
  await chat.getByTestId('kf-input').press('Enter')
  const mine = chat.getByTestId('kf-message').filter({ hasText: answer })
  await expect(mine).toHaveAttribute('data-type', 'user')
  await expect(mine.getByTestId('kf-failed')).toHaveCount(0)
  await expect(chat.getByTestId('kf-input')).toHaveValue('')
})

test('an answer shows while the chat is open, within 3 s and once; nothing is asked while it is hidden', async ({
  page,
  request,
  baseURL,
}) => {
  // A member signed up just now has an empty conversation. That is why this test can use fixed
  // counts and positions, 0, 2, 3 and then index 3, where the first test has to count from what
  // was there.
  const member = await signUp(request)
  await logInAs(page, member)
  // Keeps the time of each message request, so that the quiet periods below can be checked against
  // the moment they began.
  const asks: number[] = []
  page.on('request', (r) => {
    if (r.url().includes('/account/kf/message')) asks.push(Date.now())
  })
  await page.goto('./#/pages/tabbar/my')
  const chat = await openChat(page)
  const messages = chat.getByTestId('kf-message')
  await expect(chat.getByTestId('kf-list')).toHaveAttribute('data-count', '0')

  // the sandbox's agent answers what the member writes, a moment later
  await chat.getByTestId('kf-input').fill('你好，想问一下退款进度')
  await chat.getByTestId('kf-send').click()
  await expect(messages).toHaveCount(2, { timeout: 5000 })
  await expect(messages.nth(0)).toHaveAttribute('data-type', 'user')
  await expect(messages.nth(1)).toHaveAttribute('data-type', 'kefu')

  // an agent at the desk answers from its account: shown within 3 s, once, in order
  const agentId = await userIdOf(request, baseURL, AGENT)
  const reply = `您的退款已受理 ${Date.now()}`
  // Taken before the reply is posted, so the 3 s limit covers the post itself as well as the wait
  // for it to show.
  const answeredAt = Date.now()
  const posted = await request.post(apiUrl(baseURL, 'account/sendToKF'), {
    data: { fromUser: agentId, toUser: member.userId, content: reply },
  })
  expect(((await posted.json()) as { code: number }).code).toBe(200)
  await expect(messages.nth(2).getByTestId('kf-text')).toHaveText(reply, { timeout: 3000 })
  expect(Date.now() - answeredAt).toBeLessThan(3000)
  // Long enough for the chat to ask again after the reply is shown. A message added a second time
  // by a later answer would raise the count above 3.
  await page.waitForTimeout(4500)
  await expect(messages).toHaveCount(3)
  await expect(messages.filter({ hasText: reply })).toHaveCount(1)

  // the app in the background: nothing is asked until it is back
  const hide = (hidden: boolean) =>
    page.evaluate((hidden) => {
      Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true })
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, hidden)
  await hide(true)
  const hiddenAt = Date.now()
  const later = `还需要您提供订单号 ${Date.now()}`
  await request.post(apiUrl(baseURL, 'account/sendToKF'), {
    data: { fromUser: agentId, toUser: member.userId, content: later },
  })
  await page.waitForTimeout(5000)
  // The 500 ms leave room for a request that was starting as the page was hidden. Anything after
  // that means the chat kept asking in the background.
  expect(asks.filter((t) => t > hiddenAt + 500)).toEqual([])
  await expect(messages).toHaveCount(3)
  await hide(false)
  // The message sent while the page was hidden is not lost: it must appear within 3 s of coming
  // back, without the chat being reopened.
  await expect(messages.nth(3).getByTestId('kf-text')).toHaveText(later, { timeout: 3000 })

  // closed: nothing more is asked
  await chat.getByTestId('system-back').click()
  const closedAt = Date.now()
  await page.waitForTimeout(4500)
  // Same measure as for the hidden page: after a short allowance no request may follow, so leaving
  // the chat has to end its repeated asking.
  expect(asks.filter((t) => t > closedAt + 500)).toEqual([])
})
