/** A fresh member of the browser tests' sandbox, made over its API and logged in in the browser. */
import { expect, type APIRequestContext, type Page } from '@playwright/test'

// The seeded inviter's public ID; the browser tests' sandbox fixes every SMS code.
export const INVITER_CODE = 'TV6A8K2'
export const SMS_CODE = '246810'
const PREFIXES = ['130', '138', '145', '159', '166', '177', '186', '191', '199']

export function freshPhone(): string {
  const prefix = PREFIXES[Math.floor(Math.random() * PREFIXES.length)]!
  return prefix + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

export interface Member {
  userId: number
  phoneNum: string
  [field: string]: unknown
}

async function call(request: APIRequestContext, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await request.post(`/tov${path}`, { data })
  const body = (await res.json()) as Record<string, unknown>
  expect(body, path).toMatchObject({ code: 200 })
  return body
}

/** Registers a new member with the inviter's code and returns its login record. */
export async function signUp(request: APIRequestContext): Promise<Member> {
  const phoneNum = freshPhone()
  await call(request, 'goods/v1/api/common/send', { phoneNum, flag: 1 })
  await call(request, 'account/v1/api/account/register', {
    phoneNum,
    authCode: SMS_CODE,
    pwd: 'pw-123456',
    payPwd: '135790',
    idEntity: INVITER_CODE,
  })
  const login = await call(request, 'account/v1/api/account/login', { phoneNum, pwd: 'pw-123456' })
  return login.data as Member
}

/** Stores the member as logged in, as the login page does, before the app starts. */
export async function logInAs(page: Page, member: Member): Promise<void> {
  await page.addInitScript((record) => {
    localStorage.setItem('login', 'true')
    localStorage.setItem('userInfo', JSON.stringify(record))
  }, member)
}
