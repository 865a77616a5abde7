/*
 * Pins down how outside values are percent-encoded before they enter a request address, first
 * alone, then through the path template and two shared endpoints.
 */
import { describe, expect, it } from 'vitest'
import { apiPath, endpoints, urlValue } from './endpoints'

describe('values in request paths and queries', () => {
  it.each([
    [42, '42'],
    ['TV1001', 'TV1001'],
    ['a-b_c.d', 'a-b_c.d'],
    [undefined, ''],
    [null, ''],
    ['2&userId=1', '2%26userId%3D1'],
    ['../../admin', '..%2F..%2Fadmin'],
    ['5?x=1#y', '5%3Fx%3D1%23y'],
    ['张三 ', '%E5%BC%A0%E4%B8%89%20'],
  ])('%j goes out as %j', (value, out) => {
    expect(urlValue(value)).toBe(out)
  })

  // The "&" inside the inserted value becomes %26, so it cannot start a second field, while the
  // "&" written in the template still separates pageNum.
  it('a path template encodes what is inserted and keeps what is written', () => {
    expect(apiPath`order/list?userId=${'2&x=1'}&pageNum=${1}`).toBe('order/list?userId=2%26x%3D1&pageNum=1')
    expect(endpoints.accountInfo('7/../../x')).toBe('account/v1/api/account/info?userId=7%2F..%2F..%2Fx')
    expect(endpoints.wxPay('N2026 01')).toBe('account/v1/api/order/wx/pay/h5?orderNo=N2026%2001')
  })
})
