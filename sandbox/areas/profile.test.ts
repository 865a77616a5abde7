/*
 * Runs the real-name and profile endpoints against a sandbox app that is rebuilt for each test
 * under a fixed clock. Submissions go in through the account endpoint, a separate review call
 * approves or rejects them, and the result is read back through the account info endpoint. The
 * profile tests write through the update endpoint and read back the same way. Refusals are checked
 * twice, by their message and by the stored state staying as it was.
 */
import { areaList } from '@vant/area-data'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { codeOfLabel } from '@/components/regionPicker'
import { account, DEMO, INVITER, testSandbox, type TestSandbox } from '../testing.ts'
import { idCheckCharacter } from './profile.ts'

let s: TestSandbox
let clock: number
beforeEach(async () => {
  // Noon-like dates would hide nothing here, but the day matters: with 1 June 2025 as today, the
  // birth date 2025-06-02 further down is exactly one day too late.
  clock = Date.parse('2025-06-01T10:00:00+08:00')
  s = await testSandbox({ now: () => clock })
})
afterEach(() => s.app.close())

const BASE = '11010519900307123'
/**
 * The check character is computed by the code under test, so the valid number follows that
 * function and is not written out by hand.
 */
const ID = BASE + idCheckCharacter(BASE)
const PICS = { idCardUp: 'https://img.test/up.jpg', idCardDown: 'https://img.test/down.jpg' }
const info = async (userId = DEMO.userId) =>
  (await s.post(account(`account/info?userId=${userId}`))).data as Record<string, unknown>
/**
 * The body is spread last, so a test can replace any default, the user id included, and everything
 * it leaves alone stays valid.
 */
const submit = (body: Record<string, unknown>) =>
  s.post(account('account/real'), { idCard: ID, realName: '王小明', userId: DEMO.userId, ...PICS, ...body })
const review = (body: Record<string, unknown>) =>
  s.raw({ method: 'POST', url: '/tov/sandbox/real/review', payload: body }).then((r) => r.json() as { code: number })

describe('real-name verification', () => {
  // Follows idCardAuth through its values: 4 while waiting, 2 after a rejection, 1 once verified.
  // The refusal tests below expect 0 for a member with no accepted submission.
  it('a submission waits under review; approval sets the verified name, a rejection its reason', async () => {
    expect((await submit({})).code).toBe(200)
    expect(await info()).toMatchObject({ idCardAuth: 4, authRejectInfo: '' })
    expect((await review({ userId: DEMO.userId, pass: false, reason: '照片模糊' })).code).toBe(200)
    expect(await info()).toMatchObject({ idCardAuth: 2, authRejectInfo: '照片模糊' })
    // The rejection has already settled the submission, so there is nothing waiting to approve and
    // the second review must fail.
    expect((await review({ userId: DEMO.userId, pass: true })).code).toBe(500)

    // A rejected member may submit again. The different name shows that approval stores the name
    // of the latest submission and clears the old reject reason.
    expect((await submit({ realName: '王晓明' })).code).toBe(200)
    expect((await review({ userId: DEMO.userId, pass: true })).code).toBe(200)
    expect(await info()).toMatchObject({ idCardAuth: 1, realName: '王晓明', authRejectInfo: '' })
    expect((await submit({})).msg).toBe('您已完成实名认证')
  })

  it.each([
    ['a small x', { idCard: BASE + 'x' }, '证件号码格式不正确'],
    [
      'a wrong check character',
      { idCard: BASE + (idCheckCharacter(BASE) === '1' ? '2' : '1') },
      '证件号码校验位不正确，请核对',
    ],
    ['17 characters', { idCard: BASE }, '证件号码格式不正确'],
    ['no name', { realName: '  ' }, '请输入姓名'],
    ['a missing side', { idCardDown: '' }, '请上传身份证正反面照片'],
    ['a script address', { idCardUp: 'javascript:alert(1)' }, '头像面图片地址格式错误'],
  ])('refuses %s and leaves the state as it was', async (_, body, msg) => {
    // Each row spoils one field of a valid submission, so the message can only come from that
    // field. The wrong check character is '1', or '2' when '1' would be the right one, so it never
    // matches by accident.
    const res = await submit(body)
    expect(res.code).not.toBe(200)
    expect(res.msg).toBe(msg)
    expect((await info()).idCardAuth).toBe(0)
  })

  it('a 15-character number passes; a card verified on another account is refused', async () => {
    // The same number in its short form: the birth year loses its 19 and the check character is
    // dropped.
    expect((await submit({ idCard: '110105900307123' })).code).toBe(200)
    await review({ userId: DEMO.userId, pass: true })
    // Copies the password hashes from the demo row, so the second member gets usable values
    // without hashing anything. The new row id serves as the user id.
    const other = Number(
      s.app.sandbox.db
        .prepare(
          `INSERT INTO members (id_entity, phone, pwd_hash, pay_pwd_hash, create_date)
           SELECT 'TVZZ222', '13700137999', pwd_hash, pay_pwd_hash, create_date FROM members WHERE user_id = ?`,
        )
        .run(DEMO.userId).lastInsertRowid,
    )
    const res = await submit({ userId: other, idCard: '110105900307123', realName: '李四' })
    expect(res.msg).toBe('该身份证已绑定其他账号')
    expect((await info(other)).idCardAuth).toBe(0)
    // the seeded inviter is verified already
    expect((await submit({ userId: INVITER.userId })).msg).toBe('您已完成实名认证')
  })
})

describe('member profile', () => {
  const update = (q: Record<string, string>) =>
    s.post(account('account/update?' + new URLSearchParams({ userId: String(DEMO.userId), ...q }).toString()))

  it.each([
    ['the inviter', INVITER.userId],
    ['the demo member', DEMO.userId],
  ])('%s is seeded with a city the region picker writes and opens on', async (_, userId) => {
    const { city } = await info(userId)
    expect(codeOfLabel(areaList, String(city))).toBeDefined()
  })

  it('sets all five fields as sent, special characters and empty values included', async () => {
    const own = 'http://localhost:80/tov/sandbox/upload/0b0e8c4e-1f7a-4c1e-9d3b-2a1b3c4d5e6f.jpg'
    // The values travel in the query string, where a raw & would split the nickname and a raw #
    // would cut it off. URLSearchParams encodes both.
    const res = await update({
      headImg: own,
      nickName: 'A&B #1 <b>',
      weiXin: 'wx_1',
      birthDate: '1990-02-28',
      city: '',
    })
    expect(res.code).toBe(200)
    expect(await info()).toMatchObject({
      headImg: own,
      nickName: 'A&B #1 <b>',
      weiXin: 'wx_1',
      birthDate: '1990-02-28',
      city: '',
    })
  })

  it.each([
    ['a nickname of 200 characters', { nickName: '名'.repeat(200) }, '昵称不能超过 20 个字'],
    ['a birth date tomorrow', { birthDate: '2025-06-02' }, '出生日期不能晚于今天'],
    ['a day that does not exist', { birthDate: '2025-02-30' }, '出生日期格式不正确'],
    ['an avatar that is no address', { headImg: 'data:image/png;base64,AAAA' }, '头像地址格式错误'],
  ])('refuses %s', async (_, q, msg) => {
    // Whole snapshots are compared, so a refused update that had already written one of the other
    // fields would show up.
    const before = await info()
    const res = await update({ headImg: '', nickName: 'x', weiXin: '', birthDate: '', city: '', ...q })
    expect(res.msg).toBe(msg)
    expect(await info()).toEqual(before)
  })
})
