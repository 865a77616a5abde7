import type { FastifyPluginAsync } from 'fastify'
import type { SandboxArea } from '../areas.ts'
import { absolute, originOf, type SandboxContext } from '../context.ts'
import { dateText, type DB } from '../db.ts'
import { bodyOf, int, ok, paged, paging, refuse, text, type Fields } from '../envelope.ts'
import { picturePath } from '../images.ts'
import { memberByPhone, requireMember, type MemberRow } from '../members.ts'
import { hashSecretSync } from '../passwords.ts'
import type { SeedOptions } from '../seed.ts'

/** Members with this `userType` answer as customer service. */
export const AGENT_TYPE = 1
/** The longest message the client's field lets a member type. */
export const MAX_MESSAGE = 300

/** The customer-service accounts; the first one answers the demo member's chat and can log in. */
export const AGENTS = [
  { phone: '17700177001', idEntity: 'TVKF8A2', nickName: '客服小禾' },
  { phone: '17700177002', idEntity: 'TVKF9B3', nickName: '售后专员' },
] as const

/** How long an agent of the sandbox takes to answer a member's message (setting SANDBOX_AGENT_REPLY_MS; 0: never). */
export const AGENT_REPLY_MS = 1500

/** What the sandbox's agents answer, in turn. */
export const AGENT_REPLIES = [
  '您好，已收到您的消息，客服正在为您查询，请稍候。',
  '好的，我们已为您记录，处理结果会在这里回复您。',
  '还有其他可以帮您的吗？',
] as const
const PICTURE_REPLY = '图片已收到，我们会尽快为您核实。'

interface MessageRow {
  id: number
  from_user: number
  to_user: number
  content: string | null
  image: string | null
  create_date: string
}

/**
 * A conversation is always between a customer-service agent and someone else; anyone may
 * read or write only the conversations they are one side of (the pair in the request).
 */
function requirePair(db: DB, self: MemberRow, otherId: number | undefined): MemberRow {
  if (otherId === undefined) refuse('缺少会话对象', 400)
  if (otherId === self.user_id) refuse('不能和自己会话')
  const other = requireMember(db, otherId)
  if (self.user_type !== AGENT_TYPE && other.user_type !== AGENT_TYPE) refuse('只能与客服会话', 403)
  return other
}

/** A picture address as a message may carry it: http(s) only, never a script or data address. */
function pictureAddress(fields: Fields): string {
  const value = text(fields, 'image', 500).trim()
  if (!value) return ''
  let url: URL
  try {
    url = new URL(value)
  } catch {
    refuse('图片地址格式错误', 400)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') refuse('图片地址格式错误', 400)
  return value
}

function partnerRecord(m: MemberRow, origin: string) {
  return { userId: m.user_id, nickName: m.nick_name, headImg: absolute(origin, m.head_img) }
}

/** A setting in ms: a whole number of zero or more, or the default. */
function replyDelay(): number {
  const n = Number(process.env.SANDBOX_AGENT_REPLY_MS)
  return process.env.SANDBOX_AGENT_REPLY_MS !== undefined && Number.isInteger(n) && n >= 0 ? n : AGENT_REPLY_MS
}

function chatRoutes(ctx: SandboxContext): FastifyPluginAsync {
  const { db } = ctx
  const delay = replyDelay()
  /** Answers on their way; dropped when the server closes. */
  const pending = new Set<ReturnType<typeof setTimeout>>()

  /** An agent answers a member's message a moment later, as a person at the desk would. */
  function answerLater(agent: MemberRow, member: MemberRow, picture: boolean): void {
    if (!delay) return
    const timer = setTimeout(() => {
      pending.delete(timer)
      const answered = db
        .prepare('SELECT COUNT(*) FROM chat_messages WHERE from_user = ? AND to_user = ?')
        .pluck()
        .get(agent.user_id, member.user_id) as number
      const content = picture ? PICTURE_REPLY : AGENT_REPLIES[answered % AGENT_REPLIES.length]!
      db.prepare('INSERT INTO chat_messages (from_user, to_user, content, create_date) VALUES (?, ?, ?, ?)').run(
        agent.user_id,
        member.user_id,
        content,
        dateText(ctx.now()),
      )
    }, delay)
    pending.add(timer)
  }

  return async (api) => {
    api.addHook('onClose', async () => {
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    })

    // The contact list of an ordinary member: every customer-service agent.
    api.get('/account/selectToKF', async (req) => {
      requireMember(db, int(req.query as Fields, 'userId'))
      const origin = originOf(req)
      const agents = db
        .prepare('SELECT * FROM members WHERE user_type = ? ORDER BY user_id')
        .all(AGENT_TYPE) as MemberRow[]
      return ok(agents.map((m) => partnerRecord(m, origin)))
    })

    // The contact list of an agent: the members who wrote to them, latest conversation first.
    api.get('/account/KF', async (req) => {
      const self = requireMember(db, int(req.query as Fields, 'userId'))
      if (self.user_type !== AGENT_TYPE) refuse('仅客服可查看', 403)
      const origin = originOf(req)
      const rows = db
        .prepare(
          `SELECT m.* FROM members m JOIN (
             SELECT CASE WHEN from_user = @me THEN to_user ELSE from_user END AS other, MAX(id) AS last
             FROM chat_messages WHERE from_user = @me OR to_user = @me GROUP BY other
           ) c ON c.other = m.user_id
           ORDER BY c.last DESC`,
        )
        .all({ me: self.user_id }) as MemberRow[]
      return ok(rows.map((m) => partnerRecord(m, origin)))
    })

    // The stored messages of one conversation, oldest first, paged by offset.
    api.get('/account/kf/message', async (req) => {
      const query = req.query as Fields
      const self = requireMember(db, int(query, 'userId'))
      const other = requirePair(db, self, int(query, 'KFUserId'))
      const { pageSize, offset } = paging(query, 20)
      const pair = { a: self.user_id, b: other.user_id }
      const where = '(from_user = @a AND to_user = @b) OR (from_user = @b AND to_user = @a)'
      const total = db.prepare(`SELECT COUNT(*) FROM chat_messages WHERE ${where}`).pluck().get(pair) as number
      const rows = db
        .prepare(`SELECT * FROM chat_messages WHERE ${where} ORDER BY id LIMIT @limit OFFSET @offset`)
        .all({ ...pair, limit: pageSize, offset }) as MessageRow[]
      const origin = originOf(req)
      // Per conversation, not per message: fromUserHead is the asking side's own picture,
      // toUserHead the partner's, whoever sent the row.
      const ownHead = absolute(origin, self.head_img)
      const partnerHead = absolute(origin, other.head_img)
      return paged(
        rows.map((r) => ({
          id: r.id,
          fromUser: r.from_user,
          toUser: r.to_user,
          ...(r.content ? { content: r.content } : {}),
          ...(r.image ? { image: absolute(origin, r.image) } : {}),
          fromUserHead: ownHead,
          toUserHead: partnerHead,
          createDate: r.create_date,
        })),
        total,
      )
    })

    // One message: text, a picture, or both. A repeated clientMsgId (a retry of a send whose
    // answer was lost) answers the message already stored instead of storing it twice.
    api.post('/account/sendToKF', async (req) => {
      const body = bodyOf(req.body)
      const self = requireMember(db, int(body, 'fromUser'))
      const other = requirePair(db, self, int(body, 'toUser'))
      const content = text(body, 'content', MAX_MESSAGE + 1)
      if (content.length > MAX_MESSAGE) refuse(`消息不能超过 ${MAX_MESSAGE} 个字`)
      const image = pictureAddress(body)
      if (!content.trim() && !image) refuse('请输入消息内容')
      const clientMsgId = text(body, 'clientMsgId', 64) || null
      let stored = false
      const id = db.transaction(() => {
        if (clientMsgId) {
          const seen = db
            .prepare('SELECT id FROM chat_messages WHERE from_user = ? AND client_msg_id = ?')
            .pluck()
            .get(self.user_id, clientMsgId) as number | undefined
          if (seen !== undefined) return seen
        }
        stored = true
        return Number(
          db
            .prepare(
              `INSERT INTO chat_messages (from_user, to_user, content, image, client_msg_id, create_date)
               VALUES (?, ?, ?, ?, ?, ?)`,
            )
            .run(self.user_id, other.user_id, content || null, image || null, clientMsgId, dateText(ctx.now()))
            .lastInsertRowid,
        )
      })()
      if (stored && self.user_type !== AGENT_TYPE && other.user_type === AGENT_TYPE)
        answerLater(other, self, !content.trim())
      return ok({ id }, '发送成功')
    })
  }
}

function seedChat(db: DB, opts: SeedOptions): void {
  const insert = db.prepare(`INSERT INTO members
    (id_entity, phone, pwd_hash, pay_pwd_hash, nick_name, user_type, id_card_auth, real_name, create_date)
    VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`)
  const setHead = db.prepare('UPDATE members SET head_img = ? WHERE user_id = ?')
  const pwd = hashSecretSync(opts.demoPassword)
  const payPwd = hashSecretSync(opts.demoPayPassword)
  const ids = AGENTS.map((a) => {
    const id = Number(
      insert.run(
        a.idEntity,
        a.phone,
        pwd,
        payPwd,
        a.nickName,
        AGENT_TYPE,
        a.nickName,
        dateText(opts.now - 120 * 86400_000),
      ).lastInsertRowid,
    )
    setHead.run(picturePath('avatar', id), id)
    return id
  })
  const demo = memberByPhone(db, '13800138000')?.user_id
  const agent = ids[0]
  if (demo === undefined || agent === undefined) return
  const message = db.prepare(
    'INSERT INTO chat_messages (from_user, to_user, content, image, create_date) VALUES (?, ?, ?, ?, ?)',
  )
  const at = (minutesAgo: number) => dateText(opts.now - 2 * 86400_000 - minutesAgo * 60_000)
  message.run(demo, agent, '你好，我上周下的订单什么时候发货？', null, at(30))
  message.run(agent, demo, '您好，这里是 Tovira 客服，请稍等，我帮您查询一下。', null, at(29))
  message.run(agent, demo, '您的订单已打包，预计明天发出，发货后可在“我的订单”查看物流。', null, at(27))
  message.run(demo, agent, '好的，谢谢！', null, at(26))
}

// Customer-service chat: the agents, and the stored messages of each conversation.
export const chatArea: SandboxArea = {
  name: 'chat',
  accounts: AGENTS.map((a, i) => ({
    role: `${a.nickName}（客服${i === 0 ? '，与演示会员的会话' : ''}）`,
    phone: a.phone,
  })),
  schema: [
    `CREATE TABLE chat_messages (
      id            INTEGER PRIMARY KEY,
      from_user     INTEGER NOT NULL REFERENCES members(user_id),
      to_user       INTEGER NOT NULL REFERENCES members(user_id),
      content       TEXT,
      image         TEXT,
      client_msg_id TEXT,
      create_date   TEXT NOT NULL
    );
    CREATE INDEX chat_messages_by_pair ON chat_messages(from_user, to_user, id);
    CREATE INDEX chat_messages_by_recipient ON chat_messages(to_user, from_user, id);
    CREATE UNIQUE INDEX chat_messages_client_id ON chat_messages(from_user, client_msg_id)
      WHERE client_msg_id IS NOT NULL;`,
  ],
  seed: seedChat,
  routes: { account: chatRoutes },
}
