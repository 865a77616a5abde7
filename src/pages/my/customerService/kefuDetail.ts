import { toRaw } from 'vue'
import type { TimerId } from '@/platform/types'
import { rowsOf, totalOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { loadPage, nextPage, pagedFields } from '@/shell/paging'
import { pickAndUpload } from '@/shell/pictures'
import { vconfig } from '@/shell/vconfig'
import { cutText } from '@/shell/rules'
import { pictureSrc } from './messageText'
import { idOf, textOf } from '@/shell/values'

/** The longest message the field takes. */
export const MAX_CONTENT = 300

/** A message of the chat as the page shows it. */
export interface ChatMessage {
  /** The backend's id; a later page repeating it is not shown again. */
  id?: number | string
  fromUser?: number | string
  content?: string
  image?: string
  fromUserHead?: string
  toUserHead?: string
  createDate?: string
  /** "user" for the member's own messages, "kefu" for every other. */
  type: 'user' | 'kefu'
  /** Unique within the page, for the view. */
  key: string
  /** Messages sent from this page: in flight, or not sent (a retry may send them again). */
  state?: 'sending' | 'failed'
  /** The request a message sent from this page belongs to (text and picture may share one). */
  sendId?: string
}

/** One request of `account/sendToKF`, kept until it is stored so that it can be sent again. */
interface Outgoing {
  body: Record<string, unknown>
}

/** Own or not is decided on the text of the ids, so 7 and "7" are the same member. */
export function isOwnMessage(fromUser: unknown, userId: unknown): boolean {
  const own = textOf(userId)
  return own !== '' && textOf(fromUser) === own
}

/** The id of a stored message in a send answer: `data` itself or `data.id`. */
export function sentId(data: unknown): number | string | undefined {
  if (data && typeof data === 'object' && !Array.isArray(data)) return idOf((data as { id?: unknown }).id)
  return idOf(data)
}

/**
 * How many of the backend's messages the list holds: each stored id once (a text and a
 * picture sent together are one stored message), loaded rows without an id, and sends
 * stored without an id given back. Messages in flight or not sent are not counted.
 */
export function storedCount(list: readonly ChatMessage[]): number {
  const ids = new Set<number | string>()
  const sends = new Set<string>()
  let others = 0
  for (const m of list) {
    if (m.state) continue
    if (m.id !== undefined) ids.add(m.id)
    else if (m.sendId) sends.add(m.sendId)
    else others++
  }
  return ids.size + sends.size + others
}

/** How long an open chat waits between two asks for the partner's new messages. */
export const POLL_MS = 2000

/** Messages per block of the view. */
export const BLOCK = 20

/**
 * The list cut into blocks of BLOCK messages. A block holding the same messages as in
 * `before` is handed back as that very array, so only blocks that changed render again.
 */
export function blocksOf(list: readonly ChatMessage[], before: readonly ChatMessage[][]): ChatMessage[][] {
  const out: ChatMessage[][] = []
  for (let i = 0, b = 0; i < list.length; i += BLOCK, b++) {
    const old = before[b]
    const end = Math.min(i + BLOCK, list.length)
    let same = !!old && old.length === end - i
    for (let j = i; same && j < end; j++) same = old![j - i] === list[j]
    out.push(same ? old! : list.slice(i, end))
  }
  return out
}

let pageSeq = 0

export default definePage({
  state: () => ({
    /** The partner's userId, from the query parameter `KFUserId`. */
    userId: '',
    ...pagedFields<ChatMessage>(20),
    /** A page has arrived. */
    loaded: false,
    /** A page is on its way. */
    loading: false,
    content: '',
    /** Address of a picture just uploaded and about to be sent. */
    headImg: '',
    /** Keyboard height in px, by which the input bar is lifted. */
    InputBottom: 0,
    account: vconfig.account,
    outgoing: {} as Record<string, Outgoing>,
    seq: 0,
    /** The chat is the page on top, the app is on the screen and the network is up. */
    onTop: false,
    visible: true,
    online: true,
    /** The next ask for new messages, while the chat is live. */
    pollTimer: undefined as TimerId | undefined,
    /** An ask for new messages is on its way. */
    polling: false,
    /** The partner's messages that arrived since the member last saw the end of the list. */
    fresh: 0,
    /** Tells this page's messages apart from another open chat's in client message ids. */
    tag: `${(++pageSeq).toString(36)}${Math.random().toString(36).slice(2, 8)}`,
  }),
  getters: {
    /** Every picture of the chat, in order, for the preview. */
    pictures(): string[] {
      return this.list.map((m) => m.image ?? '').filter(Boolean)
    },
    /** New messages are asked for only while this is true. */
    live(): boolean {
      return this.onTop && this.visible && this.online
    },
  },
  onLoad(query) {
    this.userId = query.KFUserId ?? ''
    void this._axios()
  },
  onShow() {
    this.onTop = true
    this.watchNew()
  },
  onHide() {
    this.onTop = false
    this.stopWatch()
  },
  onUnload() {
    this.onTop = false
    this.stopWatch()
  },
  onReachBottom() {
    if (this.loading) return
    // A first page that failed is asked for again; before one has arrived nothing else is.
    if (!this.loaded) return void this._axios()
    if (nextPage(this)) void this._axios()
  },
  actions: {
    async _axios(): Promise<void> {
      if (this.loading) return
      this.loading = true
      const me = this.$session.field('userId')
      const partner = encodeURIComponent(this.userId)
      const self = encodeURIComponent(textOf(me))
      const added = await loadPage(
        this,
        (n, size, lost) =>
          this.$api.request({
            url: `${this.account}account/kf/message?KFUserId=${partner}&pageNu=${n}&pageSize=${size}&userId=${self}`,
            ended: () => {
              lost()
              this.loading = false
            },
          }),
        { map: (row) => this.toMessage(row, me), key: (m) => m.id },
      )
      this.loading = false
      if (!added) return
      this.loaded = true
      this.totalCurrent = storedCount(this.list)
    },
    /** The app went to the background or came back (the browser's page visibility). */
    setVisible(visible: boolean): void {
      this.visible = visible
      this.watchNew()
    },
    setOnline(online: boolean): void {
      this.online = online
      this.watchNew()
    },
    /** Asks for new messages POLL_MS from now while the chat is live; stops otherwise. */
    watchNew(): void {
      this.stopWatch()
      if (!this.live) return
      this.pollTimer = this.$clock.setTimeout(() => {
        this.pollTimer = undefined
        void this.poll()
      }, POLL_MS)
    },
    stopWatch(): void {
      this.$clock.clearTimeout(this.pollTimer)
      this.pollTimer = undefined
    },
    /**
     * Asks again for the page that holds the end of the conversation and adds what follows
     * the messages shown, in the backend's order. Only once every page has been loaded (new
     * messages come after older pages still to load, and with them), and not while a send
     * from here is on its way (its stored copy would show beside it). Quiet: no mask, no
     * message, and a failure simply waits for the next ask.
     */
    async poll(follow = false): Promise<void> {
      if (!this.live || this.polling) return
      // read without tracking: a chat of thousands of messages is looked through every ask
      const list = toRaw(this.list)
      const sending = list.some((m) => m.state === 'sending')
      if (this.loading || !this.loaded || sending || (!follow && this.totalCurrent < this.total)) return this.watchNew()
      this.polling = true
      const round = this.listRound
      const held = storedCount(list)
      const n = Math.floor(held / this.pageSize) + 1
      const me = this.$session.field('userId')
      const partner = encodeURIComponent(this.userId)
      const self = encodeURIComponent(textOf(me))
      const res = await this.$api.request({
        url: `${this.account}account/kf/message?KFUserId=${partner}&pageNu=${n}&pageSize=${this.pageSize}&userId=${self}`,
        quiet: true,
        ended: () => {
          this.polling = false
          this.watchNew()
        },
      })
      this.polling = false
      if (round === this.listRound && res.code === 200) {
        const before = this.list.length
        this.joinNew(rowsOf(res), held - (n - 1) * this.pageSize, res)
        // more new messages than the page held: the next page at once, not at the next ask
        if (this.list.length > before && this.totalCurrent < this.total) return this.poll(true)
      }
      this.watchNew()
    },
    /** The rows of an asked page past the `skip` already shown, each stored id once. */
    joinNew(rows: unknown[], skip: number, res: Parameters<typeof totalOf>[0]): void {
      const me = this.$session.field('userId')
      const ids = new Set(toRaw(this.list).map((m) => m.id))
      const added = rows
        .slice(Math.max(0, skip))
        .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r))
        .map((r) => this.toMessage(r, me))
        .filter((m) => m.id === undefined || !ids.has(m.id))
      if (added.length) this.list.push(...added)
      const held = storedCount(toRaw(this.list))
      this.totalCurrent = held
      this.total = Math.max(totalOf(res), held)
      // the last whole page shown: a partly shown one is asked again when the end is reached
      this.pageNum = Math.max(this.pageNum, Math.floor(held / this.pageSize))
      this.fresh += added.filter((m) => m.type === 'kefu').length
    },
    /** The member has seen the end of the list. */
    seenNew(): void {
      this.fresh = 0
    },
    toMessage(row: Record<string, unknown>, me: unknown): ChatMessage {
      const m: ChatMessage = {
        type: isOwnMessage(row.fromUser, me) ? 'user' : 'kefu',
        key: `m${++this.seq}`,
      }
      const id = idOf(row.id)
      if (id !== undefined) m.id = id
      const from = idOf(row.fromUser)
      if (from !== undefined) m.fromUser = from
      const content = textOf(row.content)
      if (content) m.content = content
      const image = pictureSrc(row.image)
      if (image) m.image = image
      m.fromUserHead = pictureSrc(row.fromUserHead)
      m.toUserHead = pictureSrc(row.toUserHead)
      m.createDate = textOf(row.createDate)
      return m
    },
    /** The field's text, cut to what the field takes. */
    setContent(text: string): void {
      this.content = cutText(text, MAX_CONTENT)
    },
    /**
     * Sends what is typed and the picture just uploaded, in one request. Both show at once;
     * the field and the pending picture are emptied at once, so a second tap sends nothing,
     * and a send that fails stays in the list as not sent, to be sent again.
     */
    send(): void {
      const content = this.content.trim() ? cutText(this.content, MAX_CONTENT) : ''
      const image = this.headImg
      if (!content && !image) return
      const me = this.$session.field('userId')
      const sendId = `s${++this.seq}`
      const body: Record<string, unknown> = {}
      if (me !== undefined && me !== null) body.fromUser = me
      body.toUser = this.userId
      if (image) body.image = image
      if (content) body.content = content
      body.clientMsgId = `${this.tag}-${this.$clock.now().toString(36)}-${this.seq}`
      this.outgoing[sendId] = { body }
      const head = pictureSrc(this.$session.field('headImg'))
      const own = (fields: Partial<ChatMessage>): ChatMessage => ({
        ...fields,
        fromUserHead: head,
        createDate: '',
        type: 'user',
        key: `m${++this.seq}`,
        state: 'sending',
        sendId,
      })
      if (content) {
        this.list.push(own({ content }))
        this.content = ''
      }
      if (image) {
        this.list.push(own({ image }))
        this.headImg = ''
      }
      void this.post(sendId)
    },
    /** Sends a message that was not sent; nothing while it is on its way or once it is stored. */
    retry(sendId: string | undefined): void {
      if (!sendId || !this.outgoing[sendId] || this.$submit.isBusy('send:' + sendId)) return
      void this.post(sendId)
    },
    async post(sendId: string): Promise<void> {
      const out = this.outgoing[sendId]
      if (!out) return
      this.markSend(sendId, 'sending')
      const res = await this.$submit.run('send:' + sendId, (ended) =>
        this.$api.request({
          url: this.account + 'account/sendToKF',
          method: 'POST',
          data: out.body,
          ended: () => {
            ended()
            this.markSend(sendId, 'failed')
          },
        }),
      )
      if (res.code !== 200) return this.markSend(sendId, 'failed')
      const id = sentId(res.data)
      // A page that arrived while this answer was on its way may already hold the stored
      // message: it shows once, where the member sent it.
      if (id !== undefined && this.list.some((m) => !m.sendId && m.id === id))
        this.list = this.list.filter((m) => m.sendId || m.id !== id)
      for (const m of this.list) {
        if (m.sendId !== sendId) continue
        delete m.state
        if (id !== undefined) m.id = id
      }
      delete this.outgoing[sendId]
    },
    markSend(sendId: string, state: 'sending' | 'failed'): void {
      for (const m of this.list) if (m.sendId === sendId) m.state = state
    },
    /** The picture icon: pick one picture, upload it and send it with whatever is typed. */
    upload(): Promise<void> {
      return this.$submit.run('upload', async () => {
        const url = pictureSrc(await pickAndUpload(this))
        if (!url) return
        this.headImg = url
        this.send()
      })
    },
    previewPicture(url: string): void {
      const urls = this.pictures
      this.$preview.previewImages(urls, Math.max(0, urls.indexOf(url)))
    },
    InputFocus(e: { height?: unknown; detail?: { height?: unknown } }): void {
      const h = Number(e.detail?.height ?? e.height)
      this.InputBottom = Number.isFinite(h) && h > 0 ? Math.round(h) : 0
    },
    InputBlur(): void {
      this.InputBottom = 0
    },
  },
})
