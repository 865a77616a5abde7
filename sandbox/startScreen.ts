/*
 * Builds the start-up text as one string, taking the account rows from the seed data so the table
 * follows what demoAccounts returns.
 */
import { AREAS } from './areas/index.ts'
import { demoAccounts } from './seed.ts'

export interface StartScreen {
  reset: boolean
  address: string
  dbFile: string
  /**
   * When undefined or empty, the text points to the [sms] log lines instead.
   */
  smsCode: string | undefined
  demoPassword: string
  demoPayPassword: string
}

/** The last lines of the start output: where the app is and every account to try it with. */
export function startScreen(s: StartScreen): string {
  const accounts = demoAccounts(AREAS, s)
  // The 3 counts the " / " separator: passwords of 9 and 6 characters give 18.
  const width = Math.max(...accounts.map((a) => a.password.length + a.payPassword.length + 3))
  return [
    '',
    `Tovira 沙盒已启动${s.reset ? '（数据已重置）' : ''}，数据: ${s.dbFile}`,
    `短信验证码: ${s.smsCode ? `固定为 ${s.smsCode}` : '发送时打印在日志里（[sms] 开头的行），5 分钟内有效'}`,
    '',
    `  打开: ${s.address}`,
    '',
    `  手机号       ${'登录密码 / 交易密码'.padEnd(width - 8)}  角色`,
    ...accounts.map((a) => `  ${a.phone}  ${`${a.password} / ${a.payPassword}`.padEnd(width)}  ${a.role}`),
    '  团队成员 13600136001-13600136024、13600136101-13600136108 的密码相同。',
    '  密码只在首次建库时生效；应用里改过的密码保留到 npm start -- --reset。',
    '',
  ].join('\n')
}
