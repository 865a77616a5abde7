/**
 * What a page opened from its address asks the backend for first, by page path, built by the
 * same code the page's model sends them with. The entry script sends these ahead while the
 * page's code still loads (the page's own identical requests take up the answers, see
 * `BrowserHttp.sendAhead`) and asks for the picture the page draws first as soon as its answer
 * is in. Only requests the page sends at once on opening are listed, and for a member page only
 * while a member is logged in (a guest is sent to login and sends nothing).
 */
import type { Query } from '@/platform/url'
import type { RequestOptions } from './api'
import { picturesOf } from './banners'
import { detailIdOf, endpoints, memberRecordRequest, searchOpening, SHOW_TYPE } from './endpoints'
import { isRecord, type MemberRecord } from './loginState'

type Body = Record<string, unknown>

export interface FirstRequests {
  requests: RequestOptions[]
  /**
   * The page's first picture: read from the answer to `requests[from]` (a code-200 JSON object)
   * as the page reads it; undefined when the page would draw none from it.
   */
  picture?: { from: number; of: (body: Body) => unknown }
}

const dataOf = (body: Body): Body | undefined => (isRecord(body.data) ? body.data : undefined)
/** The first record of a list answer's `rows`, as the lists take them in. */
const firstRow = (body: Body): Body | undefined => (Array.isArray(body.rows) ? body.rows : []).find(isRecord)

/** A mall tab: its carousel (its goods wait for the banners' answer). */
const mallTab = (): FirstRequests => ({
  requests: [{ url: endpoints.banners(SHOW_TYPE.malls) }],
  picture: { from: 0, of: (body) => firstRow(body)?.bannerPic },
})

/** A product detail: the product (its specifications wait for its answer). */
function detail(query: Query): FirstRequests | undefined {
  const id = detailIdOf(query)
  if (!id) return undefined
  return {
    requests: [{ url: endpoints.product(id) }],
    picture: { from: 0, of: (body) => picturesOf(dataOf(body)?.productImgs)[0] },
  }
}

const TABLE: Readonly<Record<string, (query: Query, member: MemberRecord | undefined) => FirstRequests | undefined>> = {
  'pages/search/search': (query) => ({
    requests: [{ url: endpoints.categories() }, { url: endpoints.searchList(searchOpening(query)) }],
    picture: { from: 1, of: (body) => firstRow(body)?.productPic },
  }),
  // The category tab's list waits for its categories' answer.
  'pages/search/lie': () => ({ requests: [{ url: endpoints.categories() }] }),
  'pages/tabbar/shop': mallTab,
  'pages/tabbar/brandStore': mallTab,
  'pages/shopDetail/shopDetail': detail,
  'pages/takeDeliveryOfGoods/takeDeliveryOfGoods': detail,
  'pages/tabbar/my': (_, member) => {
    if (!member) return undefined
    const userId = member.userId
    return {
      requests: [memberRecordRequest(userId), { url: endpoints.orderCounts(userId) }],
      picture: { from: 0, of: (body) => dataOf(body)?.headImg },
    }
  },
}

/**
 * The first requests of the page at `path` opened with `query`, if it has any worth sending
 * ahead; `member` is the logged-in member's stored record (`loggedInMember`), undefined for a guest.
 */
export function firstRequestsOf(
  path: string,
  query: Query,
  member: MemberRecord | undefined,
): FirstRequests | undefined {
  return Object.hasOwn(TABLE, path) ? TABLE[path]!(query, member) : undefined
}
