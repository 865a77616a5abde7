/*
 * Drives the account routes and the sandbox payment page through the running app, and looks into
 * the database where an answer alone proves too little. Each test gets its own sandbox and a clock
 * moved by hand, so expiry and lock times are tested to the millisecond without waiting. Most
 * flows go in two steps: send asks for an SMS code, then a second request spends it. The flag
 * given to send must fit that request: 1 for registering, 2 for the login password, 3 for the
 * payment password. Refusals are read from code and msg in the answer body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { verifySecret } from '../passwords.ts'
import { SMS_TTL_MS } from '../sms.ts'
import { account, DEMO, goods, INVITER, SMS_CODE, testSandbox, type TestSandbox } from '../testing.ts'

/**
 * Checked by presence only, so a null value such as an unset shopId passes. The list is not the
 * whole record: memberRecord also answers phoneNum, inviterId and createDate.
 */
const MEMBER_FIELDS = [
  'userId',
  'idEntity',
  'nickName',
  'headImg',
  'userType',
  'fen1',
  'fen2',
  'fen3',
  'fen5',
  'subTicket',
  'addedTicket',
  'daiAdded',
  'priorityTicket',
  'minSub',
  'newFlag',
  'maxBuy',
  'shopId',
  'idCardAuth',
  'realName',
  'authRejectInfo',
  'birthDate',
  'weiXin',
  'city',
]

let s: TestSandbox
let clock: number
beforeEach(async () => {
  // Set again before each test, because tests move it forward. The sandbox gets a function that
  // reads this variable at each call, so adding to clock changes the app's time at once.
  clock = Date.parse('2025-06-01T10:00:00+08:00')
  s = await testSandbox({ now: () => clock })
})
// Closes the sandbox that s holds at the end; a test that puts another one in s has to close the
// first itself.
afterEach(() => s.app.close())

const send = (flag: number, phoneNum: string, userId?: number) =>
  s.post(goods('common/send'), userId === undefined ? { flag, phoneNum } : { flag, phoneNum, userId })
const login = (phoneNum: string, pwd: string) => s.post(account('account/login'), { phoneNum, pwd })
const NEW_PHONE = '13700137000'
/**
 * A form that is accepted once a flag 1 code has gone to NEW_PHONE. Tests override just the field
 * they are about, so a refusal can be put down to that field.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  payPwd: '778899',
  phoneNum: NEW_PHONE,
  pwd: 'new-login-pw',
  authCode: SMS_CODE,
  idEntity: INVITER.idEntity,
  ...over,
})

describe('account/login', () => {
  it('answers the whole member record, and never a password hash', async () => {
    const res = await login(DEMO.phone, DEMO.password)
    expect(res).toMatchObject({ code: 200, msg: '登录成功' })
    const record = res.data as Record<string, unknown>
    for (const f of MEMBER_FIELDS) expect(record, f).toHaveProperty(f)
    expect(record).toMatchObject({
      userId: DEMO.userId,
      idEntity: DEMO.idEntity,
      fen1: '1280.00',
      fen3: '88.00',
      newFlag: 1,
    })
    // Amounts must be text with exactly two decimals; a bare number fails as well, since toMatch
    // wants a string.
    for (const f of ['fen1', 'fen2', 'fen3', 'fen5', 'subTicket', 'addedTicket', 'daiAdded', 'priorityTicket']) {
      expect(record[f], f).toMatch(/^\d+\.\d{2}$/)
    }
    // Searches the whole answer as text, keys and values alike, so a hash is caught under whatever
    // field name it might appear.
    expect(JSON.stringify(res)).not.toMatch(/scrypt|pwd|Hash/i)
  })

  // The first three rows share one message, so the answer does not tell whether a number is
  // registered. The trailing space row holds the rule that passwords are compared as typed, while
  // the phone number is trimmed.
  it.each([
    ['a wrong password', DEMO.phone, 'wrong', '手机号或密码错误'],
    ['an unknown number', '13700137099', DEMO.password, '手机号或密码错误'],
    ['the password with a trailing space', DEMO.phone, `${DEMO.password} `, '手机号或密码错误'],
    ['no password', DEMO.phone, '', '请输入手机号和密码'],
    ['no number', '', DEMO.password, '请输入手机号和密码'],
  ])('refuses %s', async (_name, phone, pwd, msg) => {
    expect(await login(phone, pwd)).toEqual({ code: 500, msg })
  })
})

describe('account/register', () => {
  it('registers with the inviter’s code and the SMS code; the new member can log in', async () => {
    expect((await send(1, NEW_PHONE)).code).toBe(200)
    // The code is sent in lower case because the route turns it to upper case before looking up
    // the inviter.
    expect(
      await s.post(account('account/register'), registration({ idEntity: INVITER.idEntity.toLowerCase() })),
    ).toEqual({ code: 200, msg: '注册成功' })

    const res = await login(NEW_PHONE, 'new-login-pw')
    expect(res.code).toBe(200)
    const member = res.data as Record<string, unknown>
    expect(member.idEntity).toMatch(/^TV[A-HJ-NP-Z2-9]{5}$/)
    expect(member).toMatchObject({ nickName: '', fen1: '0.00', fen3: '0.00', newFlag: 1, inviterId: INVITER.userId })
    // The avatar path contains the new user id, which exists only after the INSERT; the route
    // fills it in with a second statement in the same transaction.
    expect(member.headImg).toMatch(new RegExp(`/tov/sandbox/img/avatar/${member.userId}\\.svg$`))
    expect((await s.raw({ method: 'GET', url: new URL(member.headImg as string).pathname })).statusCode).toBe(200)
    const counters = await s.get(account(`order/order/number/${member.userId}`))
    expect(counters.data).toEqual({ daizhifu: 0, daifahuo: 0, daishouhuo: 0, shouhou: 0 })
  })

  // The rows with another phone number need no code of their own, as they are refused before the
  // code is checked. The malformed number has 11 digits but no allowed prefix, and 65 characters
  // is one over the password limit.
  it.each([
    ['a phone already registered', { phoneNum: DEMO.phone }, '该手机号已注册，请直接登录'],
    ['an unknown invitation code', { idEntity: 'TVZZZZZ' }, '邀请码不存在，请核对后重新输入'],
    ['no invitation code', { idEntity: '' }, '请输入邀请码'],
    ['a wrong SMS code', { authCode: '111111' }, '验证码错误'],
    ['no SMS code', { authCode: '' }, '请输入短信验证码'],
    ['a malformed phone number', { phoneNum: '12345678901' }, '手机号格式不正确'],
    ['no payment password', { payPwd: '' }, '请输入交易密码'],
    ['an overlong password', { pwd: 'x'.repeat(65) }, '登录密码不能超过 64 位'],
  ])('refuses %s', async (_name, over, msg) => {
    await send(1, NEW_PHONE)
    expect(await s.post(account('account/register'), registration(over))).toEqual({ code: 500, msg })
    // No member may be left behind by a refused registration.
    expect((await login(NEW_PHONE, 'new-login-pw')).code).not.toBe(200)
  })

  it('takes a code only for the phone and purpose it was sent for', async () => {
    // The form registers NEW_PHONE, so a code sent to this other number counts as no code at all.
    await send(1, '13700137001')
    expect(await s.post(account('account/register'), registration())).toEqual({ code: 500, msg: '请先获取短信验证码' })
    await send(2, DEMO.phone)
    expect(await s.post(account('account/register'), registration({ phoneNum: '13700137002' }))).toEqual({
      code: 500,
      msg: '请先获取短信验证码',
    })
  })

  it('takes a code for five minutes', async () => {
    await send(1, NEW_PHONE)
    // Both sides of the limit: at exactly SMS_TTL_MS the code has expired, and one millisecond
    // earlier it still works.
    clock += SMS_TTL_MS
    expect(await s.post(account('account/register'), registration())).toEqual({
      code: 500,
      msg: '验证码已过期，请重新获取',
    })
    await send(1, NEW_PHONE)
    clock += SMS_TTL_MS - 1
    expect((await s.post(account('account/register'), registration())).code).toBe(200)
  })

  // The code is used up only by the spend() call inside the write, which a refused form never
  // reaches.
  it('keeps the code after a refusal, so the member can correct the form', async () => {
    await send(1, NEW_PHONE)
    expect((await s.post(account('account/register'), registration({ idEntity: 'TVZZZZZ' }))).code).toBe(500)
    expect((await s.post(account('account/register'), registration())).code).toBe(200)
  })

  it('accepts only the latest random code when no code is fixed', async () => {
    // The sandbox from beforeEach answers with a fixed code, so it is replaced here; afterEach
    // will close only the new one.
    await s.app.close()
    s = await testSandbox({ smsCode: undefined, now: () => clock })
    await send(1, NEW_PHONE)
    await send(1, NEW_PHONE)
    // A random code can be read only from the log, where it is the last word of its line.
    const codes = s.logs.filter((l) => l.startsWith(`[sms] ${NEW_PHONE} flag 1 code `)).map((l) => l.split(' ').at(-1)!)
    expect(codes).toHaveLength(2)
    for (const c of codes) expect(c).toMatch(/^\d{6}$/)
    // Two random codes may happen to be equal, and then the first one would rightly be accepted,
    // so the check is left out in that case.
    if (codes[0] !== codes[1]) {
      expect(await s.post(account('account/register'), registration({ authCode: codes[0] }))).toEqual({
        code: 500,
        msg: '验证码错误',
      })
    }
    expect((await s.post(account('account/register'), registration({ authCode: codes[1] }))).code).toBe(200)
  })
})

describe('account/forget and account/reset/payPass', () => {
  it('retrieves the login password by phone number, spending the code', async () => {
    await send(2, DEMO.phone)
    const body = { authCode: SMS_CODE, phoneNum: DEMO.phone, pwd: 'fresh-pw' }
    expect(await s.post(account('account/forget'), body)).toEqual({ code: 200, msg: '密码重置成功' })
    expect((await login(DEMO.phone, 'fresh-pw')).code).toBe(200)
    expect((await login(DEMO.phone, DEMO.password)).code).toBe(500)
    // The same code a second time: the first reset spent it, so the answer is as if none had been
    // sent.
    expect(await s.post(account('account/forget'), { ...body, pwd: 'again' })).toEqual({
      code: 500,
      msg: '请先获取短信验证码',
    })
  })

  it('changes the login password of the member named by userId', async () => {
    expect((await send(2, DEMO.phone, DEMO.userId)).code).toBe(200)
    // Without phoneNum the route takes the number from the member row and checks the code against
    // that.
    expect(
      await s.post(account('account/forget'), { authCode: SMS_CODE, userId: DEMO.userId, pwd: 'changed-pw' }),
    ).toMatchObject({ code: 200 })
    expect((await login(DEMO.phone, 'changed-pw')).code).toBe(200)
  })

  // Only the wrong code gets as far as the code check; the other rows are refused while the member
  // and the new password are being read. In each case the old password must still work.
  it.each([
    ['a wrong code', { authCode: '000000', phoneNum: DEMO.phone, pwd: 'x' }, '验证码错误'],
    ['an unregistered phone', { authCode: SMS_CODE, phoneNum: '13700137003', pwd: 'x' }, '该手机号未注册'],
    ['no new password', { authCode: SMS_CODE, phoneNum: DEMO.phone, pwd: '' }, '请输入新密码'],
    ['no phone and no member', { authCode: SMS_CODE, pwd: 'x' }, '请输入手机号'],
    [
      'a phone that is not the member’s',
      { authCode: SMS_CODE, userId: DEMO.userId, phoneNum: INVITER.phone, pwd: 'x' },
      '手机号与当前账号不符',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    await send(2, DEMO.phone)
    expect(await s.post(account('account/forget'), body)).toEqual({ code: 500, msg })
    expect((await login(DEMO.phone, DEMO.password)).code).toBe(200)
  })

  it('does not let a code sent to one member change another member’s password', async () => {
    await send(2, INVITER.phone)
    // The code is looked up under the phone of the member named by userId, not under the number it
    // was sent to, so the inviter's code is not found.
    expect(await s.post(account('account/forget'), { authCode: SMS_CODE, userId: DEMO.userId, pwd: 'hijack' })).toEqual(
      {
        code: 500,
        msg: '请先获取短信验证码',
      },
    )
  })

  it('resets the payment password with a flag 3 code, stored as a new hash', async () => {
    // Read straight from the table, since no answer carries a hash.
    const hashOf = () =>
      s.app.sandbox.db.prepare('SELECT pay_pwd_hash FROM members WHERE user_id = ?').pluck().get(DEMO.userId) as string
    const before = hashOf()
    // A flag 2 code is for the login password and must not open the payment password, even for the
    // same member and phone.
    await send(2, DEMO.phone, DEMO.userId)
    expect(
      await s.post(account('account/reset/payPass'), { authCode: SMS_CODE, userId: DEMO.userId, payPwd: '135790' }),
    ).toEqual({
      code: 500,
      msg: '请先获取短信验证码',
    })
    await send(3, DEMO.phone, DEMO.userId)
    expect(
      await s.post(account('account/reset/payPass'), { authCode: SMS_CODE, userId: DEMO.userId, payPwd: '135790' }),
    ).toEqual({
      code: 200,
      msg: '修改成功',
    })
    const after = hashOf()
    expect(after).not.toBe(before)
    // A new salt makes the stored text differ even for an unchanged password, so only verifying
    // shows which password it now holds.
    expect(await verifySecret('135790', after)).toBe(true)
    expect(await verifySecret(DEMO.payPassword, after)).toBe(false)
    expect((await login(DEMO.phone, DEMO.password)).code).toBe(200)
  })

  // The member is resolved before the password and the code are looked at, so these rows need no
  // code sent first.
  it.each([
    [{ authCode: SMS_CODE, payPwd: '1' }, 401, '请先登录'],
    [{ authCode: SMS_CODE, userId: 999, payPwd: '1' }, 401, '用户不存在，请重新登录'],
    [{ authCode: SMS_CODE, userId: 'two', payPwd: '1' }, 400, '参数 userId 应为整数'],
  ])('refuses a payment password reset %j', async (body, code, msg) => {
    expect(await s.post(account('account/reset/payPass'), body)).toEqual({ code, msg })
  })
})

describe('account/info and the order counters', () => {
  it('answers the stored record afresh', async () => {
    // Written behind the routes' back, so the answer is right only if the row is read again for
    // the request.
    s.app.sandbox.db.prepare("UPDATE members SET nick_name = '新昵称', fen3 = 0 WHERE user_id = ?").run(DEMO.userId)
    const res = await s.post(account(`account/info?userId=${DEMO.userId}`))
    expect(res).toMatchObject({ code: 200, data: { userId: DEMO.userId, nickName: '新昵称', fen3: '0.00' } })
  })

  it.each([
    ['account/info', 401, '请先登录'],
    ['account/info?userId=999', 401, '用户不存在，请重新登录'],
    ['account/info?userId=abc', 400, '参数 userId 应为整数'],
  ])('refuses %s', async (path, code, msg) => {
    expect(await s.post(account(path))).toEqual({ code, msg })
  })

  it('counts the member’s orders by state from the orders table', async () => {
    const counters = () => s.get(account(`order/order/number/${DEMO.userId}`))
    expect((await counters()).data).toEqual({ daizhifu: 2, daifahuo: 1, daishouhuo: 2, shouhou: 1 })
    const { db } = s.app.sandbox
    // The new order has status 2 and takes daifahuo from 1 to 2. It has no order lines, so
    // shouhou, which looks for a line in status 7, stays at 1.
    db.prepare(
      "INSERT INTO orders (order_no, user_id, order_status, pay_type, create_date) VALUES ('X1', ?, 2, 2, '2025-06-01 10:00:00')",
    ).run(DEMO.userId)
    // Deleted orders keep their row and are only flagged; leaving one unpaid order out takes
    // daizhifu from 2 to 1.
    db.prepare(
      'UPDATE orders SET deleted = 1 WHERE order_id = (SELECT MIN(order_id) FROM orders WHERE user_id = ? AND order_status = 1)',
    ).run(DEMO.userId)
    expect((await counters()).data).toEqual({ daizhifu: 1, daifahuo: 2, daishouhuo: 2, shouhou: 1 })
    expect((await s.get(account(`order/order/number/${INVITER.userId}`))).data).toEqual({
      daizhifu: 0,
      daifahuo: 0,
      daishouhuo: 0,
      shouhou: 0,
    })
    // An existing member without orders gets four zeros, but an unknown member is refused.
    expect(await s.get(account('order/order/number/999'))).toEqual({ code: 401, msg: '用户不存在，请重新登录' })
  })
})

describe('order/wx/pay/h5', () => {
  it('links an unpaid order to the sandbox payment page, which pays it once', async () => {
    const orderNo = s.app.sandbox.db
      .prepare('SELECT order_no FROM orders WHERE user_id = ? AND order_status = 1 ORDER BY order_id LIMIT 1')
      .pluck()
      .get(DEMO.userId) as string
    const res = await s.get(account(`order/wx/pay/h5?orderNo=${orderNo}`))
    expect(res.code).toBe(200)
    // qrData is an absolute address, while the requests made inside the test need only its path.
    const page = new URL((res.data as { qrData: string }).qrData)
    const shown = await s.raw({ method: 'GET', url: page.pathname })
    expect(shown.headers['content-type']).toMatch(/^text\/html/)
    expect(shown.body).toContain(orderNo)
    expect(shown.body).toContain('确认支付')

    const paid = await s.raw({
      method: 'POST',
      url: page.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(paid.body).toContain('支付成功')
    // One order has moved from unpaid to paid: daizhifu goes from 2 to 1 and daifahuo from 1 to 2.
    expect((await s.get(account(`order/order/number/${DEMO.userId}`))).data).toMatchObject({ daizhifu: 1, daifahuo: 2 })
    expect(await s.get(account(`order/wx/pay/h5?orderNo=${orderNo}`))).toEqual({
      code: 500,
      msg: '订单不存在或已支付',
    })
    // A payment page left open can be submitted again, so the second POST must be turned down too.
    const again = await s.raw({ method: 'POST', url: page.pathname })
    expect(again.body).toContain('无法支付')
  })

  it.each([
    ['order/wx/pay/h5', '缺少订单号'],
    ['order/wx/pay/h5?orderNo=NOPE', '订单不存在或已支付'],
  ])('refuses %s', async (path, msg) => {
    expect(await s.get(account(path))).toEqual({ code: 500, msg })
  })
})

describe('the ways in hold against guessing and racing', () => {
  const retrieval = (pwd: string, authCode = SMS_CODE) =>
    s.post(account('account/forget'), { authCode, phoneNum: DEMO.phone, pwd })

  it('one code sent by ten retrievals at once serves exactly one of them', async () => {
    await send(2, DEMO.phone)
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => retrieval(`pw-${i}`)))
    const won = answers.flatMap((a, i) => (a.code === 200 ? [i] : []))
    expect(won).toHaveLength(1)
    // A losing request may already be past the code check when the winner spends the code, or may
    // reach the check only afterwards, so either message is right.
    expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toSatisfy((msgs: string[]) =>
      msgs.every((m) => ['验证码已使用，请重新获取', '请先获取短信验证码'].includes(m)),
    )
    // The stored password must be the winner's, which shows that no refused request wrote its own
    // over it.
    expect((await login(DEMO.phone, `pw-${won[0]}`)).code).toBe(200)
  })

  it('one code sent by two registrations at once registers the number once', async () => {
    await send(1, NEW_PHONE)
    const answers = await Promise.all([
      s.post(account('account/register'), registration()),
      s.post(account('account/register'), registration({ pwd: 'other' })),
    ])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    expect(s.app.sandbox.db.prepare('SELECT COUNT(*) FROM members WHERE phone = ?').pluck().get(NEW_PHONE)).toBe(1)
  })

  it('the fifth wrong code voids the code, so the right one no longer works', async () => {
    await send(2, DEMO.phone)
    const msgs = []
    // Sent one after another so that the order of the messages is certain: four plain refusals,
    // then the one that voids the code.
    for (let i = 0; i < 5; i++) msgs.push((await retrieval('x', '000000')).msg)
    expect(msgs).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect(await retrieval('fresh')).toEqual({ code: 500, msg: '请先获取短信验证码' })
    // A newly sent code starts with a count of its own.
    await send(2, DEMO.phone)
    expect((await retrieval('fresh')).code).toBe(200)
  })

  it('four wrong codes leave the code good', async () => {
    await send(2, DEMO.phone)
    for (let i = 0; i < 4; i++) await retrieval('x', '000000')
    expect((await retrieval('fresh')).code).toBe(200)
  })

  it.each([
    ['a registered number', DEMO.phone],
    ['an unknown number', '13700137099'],
  ])('ten wrong passwords for %s close login for 15 minutes', async (_label, phone) => {
    for (let i = 0; i < 10; i++) expect((await login(phone, `guess-${i}`)).msg).toBe('手机号或密码错误')
    const locked = { code: 500, msg: '密码错误次数过多，请 15 分钟后再试' }
    // Even the right password is refused, because the lock is tested before the password.
    expect(await login(phone, DEMO.password)).toEqual(locked)
    expect((await login(INVITER.phone, DEMO.password)).code).toBe(200)
    // Failures count while they are younger than 15 minutes. All ten were stored at 10:00:00.000,
    // so login is still closed at 10:14:59.999 and open at 10:15:00.000. Tries refused by the lock
    // are not stored and do not prolong it.
    clock += 15 * 60 * 1000 - 1
    expect(await login(phone, DEMO.password)).toEqual(locked)
    clock += 1
    // For the unknown number the lock has gone as well, but the login still fails as a wrong
    // password.
    expect((await login(phone, DEMO.password)).code).toBe(phone === DEMO.phone ? 200 : 500)
  })

  it('guesses sent at once are counted, and the lock holds even for the right password', async () => {
    // All twelve may pass the first lock test before any failure is stored. The second test, after
    // the hashing, stops them once ten are stored.
    await Promise.all(Array.from({ length: 12 }, (_, i) => login(DEMO.phone, `guess-${i}`)))
    expect((await login(DEMO.phone, DEMO.password)).code).toBe(500)
  })

  it('a login or a password reset clears the count', async () => {
    // Nine is one below the limit, so the right password still gets in, and that login deletes the
    // stored failures.
    for (let i = 0; i < 9; i++) await login(DEMO.phone, 'guess')
    expect((await login(DEMO.phone, DEMO.password)).code).toBe(200)
    for (let i = 0; i < 9; i++) await login(DEMO.phone, 'guess')
    // The tenth failure since that login: it is still answered as a wrong password, and the lock
    // shows from the next try on.
    expect((await login(DEMO.phone, 'guess')).code).toBe(500)
    expect((await login(DEMO.phone, DEMO.password)).msg).toBe('密码错误次数过多，请 15 分钟后再试')
    // The reset does not ask about the lock. It deletes the failures in the same transaction that
    // stores the new hash, so login opens again without the clock moving.
    await send(2, DEMO.phone)
    expect((await retrieval('fresh-pw')).code).toBe(200)
    expect((await login(DEMO.phone, 'fresh-pw')).code).toBe(200)
  })
})
