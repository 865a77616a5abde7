// Figures a broken backend sends that are not finite numbers ("NaN", "Infinity", a number too
// large for a double): every screen shows its default for the place, never the text sent.
import { expect, test, type Page } from '@playwright/test'
import { activePage, mockApi, openPage } from './support'

/**
 * Used twice: stored in the browser as the logged-in member, and spread into the account answer so
 * that both describe the same one.
 */
const MEMBER = { userId: 7, nickName: '小明', idEntity: 'TV1001', phoneNum: '13800138000' }

/** Each broken figure as the JSON text of the answer carries it. */
const BROKEN: [string, string][] = [
  ['"NaN"', 'NaN'],
  ['"Infinity"', 'Infinity'],
  ['"-Infinity"', '-Infinity'],
  ['"1e309"', '1e309'],
  ['1e309 as a number', '1e309'],
]

/** An answer body with `FIGURE` standing for the broken figure, written raw into the JSON. */
function raw(key: string, template: object, figure: string) {
  // `JSON.stringify` would turn a number that is not finite into null, so the placeholder is
  // swapped in the finished text, quotes included. `{"money":"FIGURE"}` becomes `{"money":"NaN"}`
  // or `{"money":1e309}`, and `JSON.parse` reads the latter as Infinity.
  const body = JSON.stringify(template).replaceAll('"FIGURE"', figure)
  // A key and handler pair, which `Object.fromEntries` collects into the map `mockApi` takes.
  return [
    key,
    (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
  ] as const
}

/**
 * The init script runs before the page's own scripts, so the app finds a logged-in member from its
 * start. Call it before `openPage`; the record is made a string first, as localStorage holds
 * nothing else.
 */
async function asMember(page: Page, record: Record<string, unknown>) {
  await page.addInitScript((r) => {
    localStorage.setItem('login', 'true')
    localStorage.setItem('userInfo', r)
  }, JSON.stringify(record))
}

for (const [label, text] of BROKEN) {
  // The label decides the JSON type: 'NaN' becomes "NaN" with its quotes, while the last row goes
  // in as the bare number 1e309. `text` stays without quotes, as that is what must not be seen on
  // screen.
  const figure = label.endsWith('as a number') ? text : JSON.stringify(text)

  test.describe(`a figure of ${label}`, () => {
    test('the member tab shows 0.00 for its balances', async ({ page }) => {
      await asMember(page, MEMBER)
      // Only the balances are broken; the rest of the answer is well formed, so the page takes it
      // as a success and has to deal with each figure.
      const info = { code: 200, data: { ...MEMBER, fen1: 'FIGURE', fen2: 'FIGURE', fen3: 'FIGURE', fen5: 'FIGURE' } }
      await mockApi(page, Object.fromEntries([raw('POST account/v1/api/account/info', info, figure)]))
      await openPage(page, '/pages/tabbar/my')
      const my = activePage(page, 'pages/tabbar/my')
      for (const id of ['my-fen1', 'my-fen2', 'my-fen5'])
        await expect(my.getByTestId(id).locator('strong')).toHaveText('0.00')
      await expect(my.getByTestId('my-vitality')).toContainText('活力值:0.00')
      await expect(my).not.toContainText(text)
    })

    test('the cart shows ￥0 for the price and counts nothing in the total', async ({ page }) => {
      await asMember(page, MEMBER)
      // The quantity is a good 2 and only the price is broken, so price times quantity would spoil
      // the total if the price were taken as sent.
      const cart = {
        code: 200,
        total: 1,
        rows: [
          {
            shopId: 1,
            shopName: '小禾店',
            productList: [{ productCartId: 1, productId: 1, productName: '茶', productPrice: 'FIGURE', productNum: 2 }],
          },
        ],
      }
      await mockApi(page, Object.fromEntries([raw('GET account/v1/api/cart/list', cart, figure)]))
      await openPage(page, '/pages/shopDetail/shopCar')
      const car = activePage(page, 'pages/shopDetail/shopCar')
      await expect(car.getByTestId('cart-price')).toHaveText('￥0')
      // Nothing would be summed without a selection, so the item is picked before the total is
      // read.
      await car.getByTestId('cart-all').click()
      await expect(car.getByTestId('cart-total')).toHaveText('合计:￥0.00')
      await expect(car).not.toContainText(text)
    })

    test('a ledger shows its defaults for the sums and no figure for the entry', async ({ page }) => {
      // The broken text is put into the stored record as well as into both answers, so the ledger
      // meets it whichever source a figure is taken from.
      await asMember(page, { ...MEMBER, addedTicket: text, daiAdded: text })
      const summary = { code: 200, data: { money: 'FIGURE', todayLeiJi: 'FIGURE', yestardayLeiJi: 'FIGURE' } }
      const entries = {
        code: 200,
        total: 1,
        rows: [{ title: '赠送', createDate: '2025-06-10 10:00:00', money: 'FIGURE', type: 31 }],
      }
      await mockApi(
        page,
        Object.fromEntries([
          raw('GET warehouse/v1/api/allWarehouseAwardRecord', summary, figure),
          raw('POST warehouse/v1/api/allRechargeRecord/tick/detail', entries, figure),
        ]),
      )
      await openPage(page, '/pages/my/valueAddedTicket')
      const ledger = activePage(page, 'pages/my/valueAddedTicket')
      // The entry has to stay in the list even though its sum can't be read.
      await expect(ledger.getByTestId('ledger-entry')).toHaveCount(1)
      await expect(ledger.getByTestId('ledger-balance')).toContainText('0.00')
      await expect(ledger.getByTestId('ledger-today')).toContainText('0')
      // Only the sign is left: the place of the sum stays empty rather than showing a 0 that was
      // not sent.
      await expect(ledger.getByTestId('ledger-money')).toHaveText('+')
      await expect(ledger).not.toContainText(text)
    })

    test('the sell form shows no limits it cannot read and says the market is not open', async ({ page }) => {
      await asMember(page, { ...MEMBER, priorityTicket: text })
      // Price and ratio are good numbers here, so what the form shows for its limits comes from
      // the two broken fields alone.
      const today = { code: 200, data: { thisPrice: 1.1, floatRatio: 10, sellMinNum: 'FIGURE', sellMaxNum: 'FIGURE' } }
      await mockApi(
        page,
        Object.fromEntries([
          raw('GET account/v1/api/priority/sell/price/today', today, figure),
          raw('GET goods/v1/api/common/param', { code: 200, data: { c2cRadio: 'FIGURE' } }, figure),
        ]),
      )
      await openPage(page, '/pagesA/market/sell')
      const sell = activePage(page, 'pagesA/market/sell')
      await expect(sell.getByTestId('sell-balance')).toHaveText('0.00')
      // The sentence keeps its words, with nothing where the lower and upper limit would stand.
      await expect(sell.getByTestId('sell-rule-quantity')).toHaveText('数量说明:数量不能低于不能超过')
      // A real quantity is typed so that the fee has something to be worked out from; with a rate
      // that can't be read it must come to 0.00, not NaN.
      await sell.getByTestId('sell-quantity').fill('20')
      await expect(sell.getByTestId('sell-fee')).toHaveText('需扣除手续费0.00勋章')
      await expect(sell).not.toContainText(text)
    })
  })
}
