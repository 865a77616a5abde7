// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { definePage } from '@/shell/context'
import { createTestApp } from '@/testing/testApp'
import EditPassView from './editPass.vue'
import PasswordRetrievalView from './passwordRetrieval.vue'
import RegisterView from './register.vue'

/**
 * A bare model for the home tab, so only the form under test brings behaviour of its own.
 */
const home = definePage({ state: () => ({}) })

// Per row: label, placeholder, input type, longest input, the model field it fills.
type Row = [label: string, placeholder: string, type: string, maxlength: number | null, field: string]

/**
 * Row order must follow the order on screen, because the tests pair rows with inputs by index.
 * Labels, placeholders and types are compared literally; a password and its confirmation can share
 * a placeholder, so position and label tell them apart.
 */
const forms: [string, Component, Row[]][] = [
  [
    '/pages/login/register',
    RegisterView,
    [
      ['账号（手机号）', '输入账号', 'tel', 11, 'phoneNum'],
      ['短信验证码', '输入短信验证码', 'text', null, 'authCode'],
      ['登录密码', '输入登录密码', 'password', null, 'pwd'],
      ['确认密码', '输入登录密码', 'password', null, 'pwdNew'],
      ['交易密码', '输入交易密码', 'password', null, 'payPwd'],
      ['确认交易密码', '输入交易密码', 'password', null, 'payPwdNew'],
      ['邀请码', '输入邀请码', 'text', null, 'idEntity'],
    ],
  ],
  [
    '/pages/login/passwordRetrieval',
    PasswordRetrievalView,
    [
      ['账号（手机号）', '输入账号', 'tel', 11, 'phoneNum'],
      ['短信验证码', '输入短信验证码', 'text', null, 'authCode'],
      ['登录密码', '输入密码', 'password', null, 'pwd'],
    ],
  ],
  [
    '/pages/login/editPass',
    EditPassView,
    [
      ['手机号:', '填手机号号码', 'tel', 11, 'phoneNum'],
      ['短信验证码:', '填短信验证码', 'tel', 6, 'authCode'],
      ['新密码:', '填新密码', 'password', null, 'pwd'],
      ['确定新密码:', '再次填新密码', 'password', null, 'pwdNew'],
    ],
  ],
]

/**
 * Opens the page over the home tab and mounts its view on the live model, so typing in the view
 * and writing to the model can each be checked from the other side. The page is returned as a
 * plain record since the table names its fields by string.
 */
async function render(path: string, view: Component) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': home } })
  await t.open('/pages/tabbar/index')
  const page = await t.open(path)
  const w = mount(view, { props: { page: page as never } })
  return { t, page: page as unknown as Record<string, unknown>, w }
}

// Runs the three tests below once for each form in the table.
describe.each(forms)('the form of %s', (path, view, rows) => {
  it('shows its rows in order, each label tied to its field', async () => {
    const { w } = await render(path, view)
    const shown = w.findAll('.form-field').map((row) => {
      const label = row.get('label')
      const input = row.get('input')
      // Checked inside the map, so a label pointing at another row's input fails even when all the
      // texts are right.
      expect(label.attributes('for')).toBe(input.attributes('id'))
      return [label.text(), input.attributes('placeholder'), input.attributes('type')]
    })
    // Only label, placeholder and type are compared here; the length limit and the model field
    // belong to the next test.
    expect(shown).toEqual(rows.map((r) => r.slice(0, 3)))
  })

  it('puts what is typed into the model field, cut to the longest input, and the model text into the field', async () => {
    const { page, w } = await render(path, view)
    const inputs = w.findAll('.form-field input')
    // Nineteen digits, longer than both limits in the table: a limit of 11 keeps "12345678901", a
    // limit of 6 keeps "123456", and a null limit keeps everything.
    const typed = '1234567890123456789'
    for (const [i, [, , , maxlength, field]] of rows.entries()) {
      await inputs[i]!.setValue(typed)
      expect(page[field]).toBe(maxlength ? typed.slice(0, maxlength) : typed)
    }
    // The opposite direction: the first row's model field is written directly, and the input
    // follows once Vue has rendered, hence the flush before reading it.
    page[rows[0]![4]] = '13800138000'
    await flushPromises()
    expect((inputs[0]!.element as HTMLInputElement).value).toBe('13800138000')
  })

  it('has one code button, which asks for a code and counts down', async () => {
    const { t, w } = await render(path, view)
    t.platform.http.ok('POST', 'goods/v1/api/common/send')
    // The first row is the phone number in all three forms, so index 0 fills the right field for
    // each.
    await w.findAll('.form-field input')[0]!.setValue('13800138000')
    const buttons = w.findAll('[data-test="code-button"]')
    // Asserted before the click, as a second button would make the index below ambiguous.
    expect(buttons).toHaveLength(1)
    await buttons[0]!.trigger('click')
    await flushPromises()
    expect(t.platform.http.sent('goods/v1/api/common/send')).toHaveLength(1)
    // The countdown stands at 60 once the request has been answered and drops by one for each 1000
    // ms of the test clock, with no real waiting.
    expect(buttons[0]!.text()).toBe('60s')
    await t.advance(1000)
    expect(buttons[0]!.text()).toBe('59s')
  })
})
