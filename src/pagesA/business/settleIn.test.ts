import { describe, expect, it } from 'vitest'
import { deferred, type Reply } from '@/platform/memory'
import { createTestApp } from '@/testing/testApp'
import { MAX_PICTURES, shopTypesOf } from './settleIn'

const UPLOAD = 'goods/v1/api/common/upload'
const SHOP = '/api/shop'
/**
 * Complete, with all three codes; one test empties `countyId` to have it refused.
 */
const REGION = {
  label: '浙江省杭州市西湖区',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  provinceId: '330000',
  cityId: '330100',
  countyId: '330106',
}

/**
 * `record` is the logged-in member, whose `userId` and `shopId` the form reads. `state` is the
 * `data` of the earlier application; with `null` the form keeps its empty status.
 */
async function openForm(record: Record<string, unknown> = { userId: 7 }, state: unknown = null) {
  const t = createTestApp()
  t.logIn(record)
  // The second row has neither id nor name, so loading also exercises the filter in `shopTypesOf`.
  t.platform.http.ok('GET', '/api/shop/type/list', { rows: [{ shopTypeId: 1, shopTypeName: '餐饮美食' }, { x: 1 }] })
  t.platform.http.ok('GET', /^\/api\/shop\/state\?userId=/, { data: state })
  await t.open('/pages/tabbar/index')
  await t.runtime.navigateTo('/pagesA/business/settleIn')
  // `onLoad` does not wait for its two requests; the flush lets them settle before a test reads
  // the page.
  await t.flush()
  return { t, page: t.top() }
}

/**
 * The pick and the answer are queued first because `upload` uses both. The form stores the
 * answer's `url`, not the blob path. A kind such as 'licence', outside the three named ones, lands
 * among the further pictures.
 */
async function picture(t: ReturnType<typeof createTestApp>, page: Record<string, any>, kind: string, url: string) {
  t.platform.picker.queue.push({ path: `blob:${kind}` })
  t.platform.http.on('POST', UPLOAD, { body: { code: 200, url } })
  await page.upload(kind)
}

/**
 * Telephone, ID number, region and type go through the page's own methods, so they are stored as
 * those leave them. No further picture is added, which keeps `shopContent` out of the body.
 */
async function fillAll(t: ReturnType<typeof createTestApp>, page: Record<string, any>) {
  await picture(t, page, 'shopCover', 'https://img.test/cover.jpg')
  await picture(t, page, 'idCardUp', 'https://img.test/up.jpg')
  await picture(t, page, 'idCardDown', 'https://img.test/down.jpg')
  page.shopName = '小禾面馆'
  page.shopUserName = '林禾'
  page.ipsVal('13800138000')
  page.ipsVals('11010519491231002X')
  page.onConfirm(REGION)
  page.shopAddress = '文三路 1 号'
  page.shopConsumption = '手工面'
  page.xuan(1, '餐饮美食')
}

describe('settle-in form', () => {
  it('loads the shop types and the state of an earlier application', async () => {
    // Status 3 differs from the 1 that means under review, so the form stays open while the line
    // gives the reason.
    const { page } = await openForm({ userId: 7 }, { status: 3, msg: '入驻申请未通过', tip: '照片不清晰' })
    expect(page.types).toEqual([{ id: 1, name: '餐饮美食' }])
    expect(page.statusLine).toBe('入驻申请未通过原因：照片不清晰')
    expect(page.underReview).toBe(false)
  })

  it('while under review 提交 is ignored', async () => {
    const { t, page } = await openForm({ userId: 7 }, { status: 1, msg: '入驻申请审核中，请耐心等待', tip: '' })
    // Everything is filled in, so only the status can be what stops the request.
    await fillAll(t, page)
    await page.sub()
    expect(page.underReview).toBe(true)
    expect(t.platform.http.sent(SHOP, 'POST')).toHaveLength(0)
  })

  // The avatar is tested first and has its own message, which wins even when the shop name is
  // empty too. The other required fields follow, then the telephone, then the ID number.
  it.each([
    ['no avatar', (p: any) => (p.shopCover = ''), '请上传头像！'],
    ['no avatar and nothing else', (p: any) => ((p.shopCover = ''), (p.shopName = '')), '请上传头像！'],
    ['no shop type', (p: any) => (p.shopTypeId = ''), '请填写完整信息！'],
    ['no region', (p: any) => (p.cityAll = ''), '请填写完整信息！'],
    ['no back of the card', (p: any) => (p.idCardDown = ''), '请填写完整信息！'],
    ['a wrong number', (p: any) => p.ipsVal('12800138000'), '请正确填写您的手机号码!'],
    ['a card ending in a small x', (p: any) => p.ipsVals('11010519491231002x'), '请正确填写您的身份证号码!'],
    [
      'a wrong number and a wrong card: the number first',
      (p: any) => (p.ipsVal('1'), p.ipsVals('1')),
      '请正确填写您的手机号码!',
    ],
  ])('%s: %s', async (_, spoil, message) => {
    const { t, page } = await openForm()
    await fillAll(t, page)
    spoil(page)
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe(message)
    expect(t.platform.http.sent(SHOP, 'POST')).toHaveLength(0)
  })

  it('cuts the telephone to 11 and the card to 18 characters', async () => {
    const { page } = await openForm()
    // Twelve and nineteen characters go in; the last one of each is dropped.
    page.ipsVal('138001380001')
    page.ipsVals('11010519491231002X9')
    expect([page.shopTelephone, page.idCardNo]).toEqual(['13800138000', '11010519491231002X'])
  })

  it('posts the body to /api/shop without a service prefix, once, without shopId or shopContent when absent', async () => {
    const { t, page } = await openForm()
    await fillAll(t, page)
    const answer = deferred<Reply>()
    t.platform.http.on('POST', SHOP, () => answer.promise)
    void page.sub()
    void page.sub()
    await t.flush()
    const sent = t.platform.http.sent(SHOP, 'POST')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.url).toBe('https://mall.test/tov/api/shop')
    expect(sent[0]!.body).toEqual({
      shopName: '小禾面馆',
      shopCover: 'https://img.test/cover.jpg',
      shopTypeId: 1,
      shopUserName: '林禾',
      shopTelephone: '13800138000',
      idCardNo: '11010519491231002X',
      idCardUp: 'https://img.test/up.jpg',
      idCardDown: 'https://img.test/down.jpg',
      provinceId: '330000',
      cityId: '330100',
      countyId: '330106',
      shopAddress: '文三路 1 号',
      shopConsumption: '手工面',
      userId: 7,
    })
    answer.resolve({ body: { code: 200 } })
    await t.flush()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('入驻申请已提交，请耐心等待')
    // the page waits before it switches away; a tap meanwhile posts no second application
    await t.advance(1499)
    void page.sub()
    await t.flush()
    expect(t.platform.http.sent(SHOP, 'POST')).toHaveLength(1)
    await t.advance(1)
    await t.runtime.idle()
    expect(t.topPath()).toBe('pages/tabbar/my')
  })

  it('sends the member’s shopId and the further pictures joined by one comma; a deleted one is left out', async () => {
    const { t, page } = await openForm({ userId: 7, shopId: 12 })
    await fillAll(t, page)
    for (const n of [1, 2, 3]) await picture(t, page, 'licence', `https://img.test/l${n}.jpg`)
    // Index 1 is the second of three pictures, so l1 and l3 remain, joined by a single comma.
    page.delect(1)
    t.platform.http.ok('POST', SHOP)
    await page.sub()
    expect(t.platform.http.sent(SHOP, 'POST')[0]!.body).toMatchObject({
      shopId: 12,
      shopContent: 'https://img.test/l1.jpg,https://img.test/l3.jpg',
    })
  })

  it(`takes at most ${MAX_PICTURES} further pictures`, async () => {
    const { t, page } = await openForm()
    // Eleven rounds against a limit of nine: the last two must add nothing.
    for (let n = 0; n < MAX_PICTURES + 2; n++) await picture(t, page, 'licence', `https://img.test/${n}.jpg`)
    expect(page.arr).toHaveLength(MAX_PICTURES)
    expect(page.canAddPicture).toBe(false)
  })

  it('a failed upload leaves the picture as it was; a refused application keeps the form', async () => {
    const { t, page } = await openForm()
    await fillAll(t, page)
    t.platform.picker.queue.push({ path: 'blob:x' })
    // The refused upload yields no URL, so the picture set by `fillAll` has to survive.
    t.platform.http.on('POST', UPLOAD, { body: { code: 500, msg: '只能上传图片' } })
    await page.upload('idCardUp')
    expect(page.idCardUp).toBe('https://img.test/up.jpg')
    // With an empty `msg` the general network text is shown, as expected below.
    t.platform.http.on('POST', SHOP, { body: { code: 500, msg: '' } })
    await page.sub()
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('网络错误！')
    expect(page.shopName).toBe('小禾面馆')
    expect(t.platform.ui.loading).toBe(false)
  })

  it('a region without its codes is refused', async () => {
    const { t, page } = await openForm()
    // One missing code is enough for a refusal; `cityAll` keeps what it had, here its empty
    // starting value.
    page.onConfirm({ ...REGION, countyId: '' })
    expect(page.cityAll).toBe('')
    expect(t.platform.ui.toasts.at(-1)?.message).toBe('请选择地区')
    page.onConfirm(REGION)
    expect(page.regionName).toBe('浙江省杭州市西湖区')
  })

  it('shop types keep only rows with an id and a name', () => {
    // The id '2' stays text. Dropped are `null`, the row without a name and the bare string.
    expect(shopTypesOf([null, { shopTypeId: '2', shopTypeName: '超市' }, { shopTypeId: 3 }, 'x'])).toEqual([
      { id: '2', name: '超市' },
    ])
  })
})
