/**
 * The member's saved records with a list in three modes: the address book and the bank
 * cards. Both keep one record layout on the backend and behave alike; each page gives its
 * endpoint stem, its reload delay after a delete and the address of its edit form.
 */
import type { Query } from '@/platform/url'
import { rowsOf, type ApiResult } from './api'
import { definePage, type PageContext } from './context'
import { apiPath, urlValue } from './endpoints'
import { textOf } from './values'
import { vconfig } from './vconfig'

/** A saved record as the list holds it: the backend's fields plus the two marks of the list. */
export interface BookRecord {
  addressId?: unknown
  defaultAddress?: unknown
  /** The record is the default one. */
  checked: boolean
  /** Selected in manage mode. */
  isShow: boolean
  [field: string]: unknown
}

/** Normal (''), order-choice ('order', only when opened so) or manage ('edit'). */
export type BookMode = '' | 'order' | 'edit'

export interface BookKind {
  /** First piece of every endpoint: `address/list`, `bank/defaultAddress`, ... */
  stem: 'address' | 'bank'
  /** Delay in ms between the delete toast and the reload. */
  reloadAfterDelete: number
  /** Address of the form that edits `record`. */
  editUrl(record: BookRecord): string
}

/** The list entry made from a row of `…/list`. */
export function bookEntry(row: Record<string, unknown>): BookRecord {
  return { ...row, checked: Number(row.defaultAddress) === 1, isShow: false }
}

/** The ids of the selected entries in list order, joined with ","; '' when none is selected. */
export function selectedIds(list: readonly BookRecord[]): string {
  return list
    .filter((r) => r.isShow)
    .map((r) => textOf(r.addressId))
    .filter(Boolean)
    .map(urlValue)
    .join(',')
}

/** The list page of one kind of record. */
export function bookListPage(kind: BookKind) {
  return definePage({
    state: () => ({
      /** Every entry is selected. */
      isShow: false,
      list: [] as BookRecord[],
      type: '' as BookMode | string,
      account: vconfig.account,
      /** Bumped by every load: only the newest answer fills the list. */
      loadRound: 0,
    }),
    onLoad(query: Query) {
      if (query.type) this.type = query.type
    },
    onShow() {
      this.list = []
      void this._axios()
    },
    actions: {
      async _axios(): Promise<void> {
        const round = ++this.loadRound
        const res = await this.$api.get(this.account + kind.stem + apiPath`/list?userId=${memberId(this)}`)
        if (round !== this.loadRound || res.code !== 200) return
        this.list = rowsOf(res)
          .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
          .map(bookEntry)
        this.isShow = false
      },
      /** "管理" / "完成": leaves any mode for normal, or enters manage mode from normal. */
      admin(): void {
        this.type = this.type ? '' : 'edit'
      },
      xuanze(index: number): void {
        if (this.type !== 'edit') return
        const entry = this.list[index]
        if (!entry) return
        entry.isShow = !entry.isShow
        this.isShow = this.list.every((r) => r.isShow)
      },
      all(): void {
        this.isShow = !this.isShow
        for (const r of this.list) r.isShow = this.isShow
      },
      async deletes(): Promise<void> {
        const ids = selectedIds(this.list)
        // nothing selected: an empty id list would name the whole collection
        if (!ids) return
        const res = await this.$submit.run('deletes', (ended) =>
          this.$api.request({
            url: this.account + kind.stem + `/${ids}` + apiPath`?userId=${memberId(this)}`,
            method: 'DELETE',
            ended,
          }),
        )
        if (res.code !== 200) return
        this.$ui.toast('删除成功')
        this.type = ''
        this.$clock.setTimeout(() => void this._axios(), kind.reloadAfterDelete)
      },
      async switch1Change(entry: BookRecord): Promise<void> {
        if (entry.checked) return
        const res = await this.$submit.run('default', (ended) => markDefault(this, kind, entry, ended))
        if (res.code === 200) await this._axios()
      },
      async _state_manage(entry: BookRecord): Promise<void> {
        if (this.type !== 'order') return
        const res = await this.$submit.run('default', (ended) => markDefault(this, kind, entry, ended))
        if (res.code !== 200) return
        this.$ui.toast('修改成功')
        await this.$nav.navigateBack()
      },
      edit(entry: BookRecord): Promise<void> {
        return this.$nav.navigateTo(kind.editUrl(entry))
      },
      add(): Promise<void> {
        return this.$nav.navigateTo('./add')
      },
    },
  })
}

function markDefault(
  page: PageContext & { account: string },
  kind: BookKind,
  entry: BookRecord,
  ended: () => void,
): Promise<ApiResult> {
  return page.$api.request({
    url: page.account + kind.stem + apiPath`/defaultAddress?addressId=${entry.addressId}&userId=${memberId(page)}`,
    ended,
  })
}

export interface SaveRequest {
  method: 'POST' | 'PUT'
  url: string
  data: Record<string, unknown>
  /** Toast on success, before going back. */
  doneText: string
}

/**
 * Sends a form's record once and, on code 200, toasts and goes back after 1500 ms. A saved
 * form sends nothing more: a tap during that wait would save the record a second time.
 */
export async function saveRecord(page: PageContext & { saved: boolean }, request: SaveRequest): Promise<void> {
  if (page.saved) return
  const res = await page.$submit.run('save', (ended) =>
    page.$api.request({ url: request.url, method: request.method, data: request.data, ended }),
  )
  if (res.code !== 200 || page.saved) return
  page.saved = true
  page.$ui.toast(request.doneText)
  void page.$submit.leave(() => page.$nav.navigateBack(), 1500)
}

/** The member's id for a request body. */
export function memberId(page: Pick<PageContext, '$session'>): unknown {
  return page.$session.field('userId')
}

/** The record in a page query's JSON text, or an empty record when it is not one. */
export function recordFromQuery(text: string | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
