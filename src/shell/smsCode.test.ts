/*
 * Opens the registration and password pages in an in-memory app and drives their code button
 * through `phoneNum` and `getCode`. Each test goes through `open`, which scripts a good answer for
 * the send request, then reads the outcome from the recorded requests, the toasts and the button's
 * text. Time moves only through `advance`, so the countdown can be followed tick by tick without
 * waiting.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp, type TestApp } from '@/testing/testApp'

const SEND = 'goods/v1/api/common/send'
const home = definePage({ state: () => ({}) })

async function open(url: string, options: { member?: boolean } = {}) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home } })
  // The member has to be stored before the page opens and the button is tapped; its `userId` of 31
  // is what the password pages are expected to add to the body.
  if (options.member) t.logIn({ userId: 31, idEntity: 'TV31' })
  t.platform.http.ok('POST', SEND)
  // The tab page is opened first so that the page under test lies on top of it and `navigateBack`
  // has a page to return to.
  await t.open('/pages/tabbar/index')
  const page = await t.open(url)
  return { t, page }
}

const texts = (t: TestApp) => t.platform.ui.toasts.map((x) => x.message)

describe('the verification-code request of each page', () => {
  it.each([
    ['registration', '/pages/login/register', false, { flag: 1, phoneNum: '13800138000' }],
    ['registration with a member stored', '/pages/login/register', true, { flag: 1, phoneNum: '13800138000' }],
    ['retrieval', '/pages/login/passwordRetrieval', false, { flag: 2, phoneNum: '13800138000' }],
    [
      'retrieval with a member stored',
      '/pages/login/passwordRetrieval',
      true,
      { flag: 2, phoneNum: '13800138000', userId: 31 },
    ],
    ['login password change', '/pages/login/editPass', true, { flag: 2, phoneNum: '13800138000', userId: 31 }],
    ['login password change, no record', '/pages/login/editPass', false, { flag: 2, phoneNum: '13800138000' }],
    [
      'payment password change',
      '/pages/login/editPass?type=pay',
      true,
      { flag: 3, phoneNum: '13800138000', userId: 31 },
    ],
    [
      'payment password change, no record',
      '/pages/login/editPass?type=pay',
      false,
      { flag: 3, phoneNum: '13800138000' },
    ],
  ])('%s sends %j', async (_label, url, member, body) => {
    const { t, page } = await open(url, { member })
    page.phoneNum = '13800138000'
    page.getCode()
    await t.flush()
    const sent = t.platform.http.sent(SEND, 'POST')
    expect(sent).toHaveLength(1)
    // Strict equality also fails on a `userId` key that is present but undefined, so the rows
    // without a member prove that the field is left out altogether.
    expect(sent[0]?.body).toStrictEqual(body)
  })
})

describe('the verification-code button', () => {
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a number of ten digits', '1380013800', '请正确填写您的手机号码!'],
    ['a number beginning with 154', '15412345678', '请正确填写您的手机号码!'],
  ])('%s gives its toast, sends nothing and does not count', async (_label, phoneNum, toast) => {
    const { t, page } = await open('/pages/login/register')
    page.phoneNum = phoneNum
    page.getCode()
    await t.flush()
    // `getCode` returns at the first failed check, before `ya` and `startCountdown`, hence exactly
    // one toast and an untouched button.
    expect(texts(t)).toEqual([toast])
    expect(t.platform.http.sent(SEND)).toHaveLength(0)
    expect(page.disabled).toBe(false)
    expect(page.codeText).toBe('获取')
  })

  it('counts 60 s down to 0 s one second at a time and reads "获取" again 61 s after the tap', async () => {
    const { t, page } = await open('/pages/login/register')
    page.phoneNum = '13800138000'
    expect(page.codeText).toBe('获取')
    page.getCode()
    const seen = [page.codeText]
    for (let s = 1; s <= 61; s++) {
      await t.advance(1000)
      seen.push(page.codeText)
    }
    // 62 readings: one right after the tap ("60s"), then one per tick. The 60th tick brings "0s",
    // and only the 61st finds the count at 0, enables the button and clears the timer.
    expect(seen).toEqual([...Array.from({ length: 61 }, (_, i) => `${60 - i}s`), '获取'])
    expect(page.disabled).toBe(false)
    expect(t.platform.clock.pending).toBe(0)
  })

  it('a tap while counting sends nothing and does not restart the count; after it a tap sends again', async () => {
    const { t, page } = await open('/pages/login/passwordRetrieval')
    page.phoneNum = '13800138000'
    page.getCode()
    await t.advance(10_000)
    page.getCode()
    page.getCode()
    await t.flush()
    expect(t.platform.http.sent(SEND)).toHaveLength(1)
    expect(page.codeText).toBe('50s')
    // One pending timer shows that the ignored taps did not start a second interval, which would
    // make the count run twice as fast.
    expect(t.platform.clock.pending).toBe(1)
    // 10 s have passed already, so 51 s more makes the 61 ticks after which the button is free.
    await t.advance(51_000)
    expect(page.codeText).toBe('获取')
    page.getCode()
    await t.flush()
    expect(t.platform.http.sent(SEND)).toHaveLength(2)
    expect(page.codeText).toBe('60s')
  })

  it.each([
    ['a refusal', { body: { code: 500, msg: '该手机号已注册，请直接登录' } }, ['该手机号已注册，请直接登录']],
    ['a network failure', 'network-error' as const, []],
    ['an answer that never comes', 'hang' as const, []],
  ])('the count runs on after %s, with only the client toast', async (_label, reply, toasts) => {
    const { t, page } = await open('/pages/login/register')
    // Set after `open`, which has already scripted a good answer for the same address, and before
    // the tap that sends the request.
    t.platform.http.on('POST', SEND, reply)
    page.phoneNum = '13800138000'
    page.getCode()
    // Read without any wait after the tap: the count starts in the same call, whatever the answer
    // turns out to be.
    expect(page.codeText).toBe('60s')
    await t.advance(5000)
    expect(page.codeText).toBe('55s')
    expect(texts(t)).toEqual(toasts)
  })

  it('the timer belongs to the page and stops when it closes', async () => {
    const { t, page } = await open('/pages/login/editPass')
    page.phoneNum = '13800138000'
    expect(page.codeText).toBe('获取验证码')
    page.getCode()
    await t.advance(3000)
    expect(page.codeText).toBe('57s')
    await t.runtime.navigateBack()
    expect(t.platform.clock.pending).toBe(0)
    await t.advance(5000)
    // Checks the raw field: three ticks took it from 60 to 57, and the 5 s after closing must not
    // lower it further.
    expect(page.countdown).toBe(57)
  })
})
