/**
 * Counts the view renders of the subscription hall while its schedule ticks. The hall shows
 * none of its windows, so after the first render a tick must not draw anything again. Runs in
 * a DOM (happy-dom) with the real page model, view and runtime over the memory platform.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HallView from '@/pages/tabbar/consumption.vue'
import { createTestApp } from './testApp'

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()

export interface HallRenders {
  /** Windows in the schedule when the ticks began. */
  windows: number
  /** Component renders from mounting until the list was shown. */
  first: number
  /** Component renders during the ticks. */
  during: number
  ticks: number
}

export async function hallRendersOverTicks(ticks: number): Promise<HallRenders> {
  const device = at(2024, 5, 10, 14, 59)
  const t = createTestApp({ now: device })
  t.logIn({ userId: 7, newFlag: 2 })
  const http = t.platform.http
  http.ok('POST', 'goods/v1/api/common/showMsg?id=1', { data: { showMsg: '<p>协议</p>' } })
  http.ok('GET', 'warehouse/v1/api/allWarehouseType/list', { data: [{ id: 1, name: '优选仓' }] })
  http.ok('GET', 'goods/v1/api/banner/list?showType=2', { rows: [] })
  const lots = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    title: `仓${i + 1}`,
    status: 0,
    restRate: 0.5,
    beginTime: '2024-05-01 09:00:00',
    endTime: '2024-06-30 21:00:00',
    ratioA: 5,
  }))
  http.ok('GET', /allWarehouse\/list/, {
    rows: lots,
    total: lots.length,
    data: {
      time: device,
      warehouseDatesList: [
        { beginTimeA: '10:00:00', endTimeA: '11:00:00' },
        { beginTimeA: '15:00:00', endTimeA: '16:00:00' },
      ],
    },
  })
  const page = await t.open<Record<string, any>>('/pages/tabbar/consumption')
  let renders = 0
  const wrapper = mount(HallView, {
    props: { page: page as never },
    global: {
      mixins: [
        {
          beforeMount() {
            renders++
          },
          beforeUpdate() {
            renders++
          },
        },
      ],
    },
  })
  await t.flush()
  await nextTick()
  const first = renders
  const windows = page.schedule.timeArr.length
  renders = 0
  // The ticks cross the opening of the 15:00 window, when the kind of order changes.
  for (let i = 0; i < ticks; i++) {
    await t.advance(1000)
    await nextTick()
  }
  const during = renders
  wrapper.unmount()
  return { windows, first, during, ticks }
}
