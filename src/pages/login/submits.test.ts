/*
 * Runs the same double-tap and retry tests over the submits of five forms. `open` registers a
 * handler that holds each request open until the test resolves it, so taps can be made while an
 * answer is still pending. The number of recorded requests then shows whether a submit was blocked
 * or free.
 */
import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'

const home = definePage({ state: () => ({}) })
const code = { phoneNum: '13800138000', authCode: '246810' }

/**
 * Lets a test read fields and call an action by its name in a string, whichever page is open.
 */
type Form = Record<string, unknown> & Record<string, () => Promise<unknown>>

// Each form filled so that its own tests pass, and the request its submit sends.
const FORMS: [string, string, Record<string, string>, string, string][] = [
  ['login', '/pages/login/login', { phoneNum: '13800138000', pwd: 'tovira123' }, 'login', 'account/login'],
  [
    'registration',
    '/pages/login/register',
    { ...code, pwd: 'a1', pwdNew: 'a1', payPwd: '123456', payPwdNew: '123456', idEntity: 'TV1' },
    'zhuce',
    'account/register',
  ],
  ['retrieval', '/pages/login/passwordRetrieval', { ...code, pwd: 'new-1' }, 'sub', 'account/forget'],
  ['login password change', '/pages/login/editPass', { ...code, pwd: 'n1', pwdNew: 'n1' }, 'sub', 'account/forget'],
  [
    'payment password change',
    '/pages/login/editPass?type=pay',
    { ...code, pwd: '654321', pwdNew: '654321' },
    'sub',
    'account/reset/payPass',
  ],
]

async function open(url: string, fields: Record<string, string>, endpoint: string) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home } })
  t.logIn({ userId: 31 })
  // One entry per request that reached the handler, in order, so `answers[0]` answers the first.
  const answers: ReturnType<typeof deferred<Reply>>[] = []
  t.platform.http.on('POST', 'account/v1/api/' + endpoint, () => {
    const answer = deferred<Reply>()
    answers.push(answer)
    return answer.promise
  })
  await t.open('/pages/tabbar/index')
  const page = (await t.open(url)) as unknown as Form
  Object.assign(page, fields)
  return { t, page, answers, sent: () => t.platform.http.sent('account/v1/api/' + endpoint) }
}

describe.each(FORMS)('the %s submit', (_label, url, fields, action, endpoint) => {
  it('five taps before the answer send one request; a refusal frees it for the next try', async () => {
    const { t, page, answers, sent } = await open(url, fields, endpoint)
    // The calls are not awaited: all five start before any answer exists, as fast taps would.
    for (let i = 0; i < 5; i++) void page[action]!()
    await t.flush()
    expect(sent()).toHaveLength(1)
    // A refusal rather than a success, so the page stays open and can be submitted again.
    answers[0]!.resolve({ body: { code: 500, msg: '验证码错误' } })
    await t.flush()
    expect(t.platform.ui.loading).toBeFalsy()
    void page[action]!()
    void page[action]!()
    await t.flush()
    // One request from the first five taps and one from the two after the refusal: the submit is
    // free again, yet still blocks a double tap.
    expect(sent()).toHaveLength(2)
  })

  it.each<[string, Reply]>([
    ['a dropped network', 'network-error'],
    ['an HTTP error', { status: 502 }],
  ])('after %s the member can send again', async (_how, reply) => {
    const { t, page, answers, sent } = await open(url, fields, endpoint)
    void page[action]!()
    await t.flush()
    // Neither reply carries a body with a code, so this covers the submit being freed when the
    // request itself fails.
    answers[0]!.resolve(reply)
    await t.flush()
    void page[action]!()
    await t.flush()
    // A submit still held by the failed request would leave the count at 1.
    expect(sent()).toHaveLength(2)
  })
})
