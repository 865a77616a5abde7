/*
 * Exercises the customer-service chat over HTTP routes against a sandbox built anew for each test.
 * The setup logs in both seeded agents to learn their user ids, and the helpers then read or send
 * messages on behalf of whichever user id they are given. Most expectations count from the four
 * messages that the seed puts between the demo member and the first agent. The last group rebuilds
 * the sandbox with a short answer delay, because the chat routes read that setting once, when they
 * are created.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { account, DEMO, INVITER, testSandbox, type TestSandbox } from '../testing.ts'
import { AGENTS } from './chat.ts'

let s: TestSandbox
let agent: number
let agent2: number
beforeEach(async () => {
  s = await testSandbox()
  // Promise.all keeps the order of AGENTS whichever login finishes first, so agent is the one with
  // the seeded conversation and agent2 the one without.
  const ids = await Promise.all(
    AGENTS.map(
      async (a) =>
        ((await s.post(account('account/login'), { phoneNum: a.phone, pwd: DEMO.password })).data as { userId: number })
          .userId,
    ),
  )
  ;[agent, agent2] = ids as [number, number]
})
afterEach(() => s.app.close())

/**
 * The asking side is userId and the other side is KFUserId, even when an agent asks and the
 * partner is a member.
 */
const messages = (userId: number, partner: number, pageNu = 1, pageSize = 20) =>
  s.get(account(`account/kf/message?KFUserId=${partner}&pageNu=${pageNu}&pageSize=${pageSize}&userId=${userId}`))
const send = (body: Record<string, unknown>) => s.post(account('account/sendToKF'), body)

describe('customer-service contacts', () => {
  it('a member sees the agents; an agent sees the members who wrote, latest first', async () => {
    const list = await s.get(account(`account/selectToKF?userId=${DEMO.userId}`))
    expect(list.code).toBe(200)
    expect((list.data as { nickName: string }[]).map((p) => p.nickName)).toEqual(AGENTS.map((a) => a.nickName))
    expect((list.data as { headImg: string }[])[0]!.headImg).toMatch(/^http:\/\/.+\/tov\/sandbox\/img\/avatar\//)

    // The demo member's seeded messages have lower ids than this one, and the route sorts partners
    // by their highest message id, so the inviter must come first.
    await send({ fromUser: INVITER.userId, toUser: agent, content: '在吗' })
    const kf = await s.get(account(`account/KF?userId=${agent}`))
    expect((kf.data as { userId: number }[]).map((p) => p.userId)).toEqual([INVITER.userId, DEMO.userId])
  })

  it('only an agent may list the members who wrote', async () => {
    expect((await s.get(account(`account/KF?userId=${DEMO.userId}`))).code).toBe(403)
    expect((await s.get(account('account/selectToKF?userId=99999'))).code).toBe(401)
  })
})

describe('customer-service messages', () => {
  it('pages the conversation oldest first by offset, with pageNu, and tells both sides apart', async () => {
    // With three rows a page, page 1 has offset 0 and holds seeded rows 1 to 3; page 2 has offset
    // 3 and holds only the fourth. The total stays 4 on both.
    const first = await messages(DEMO.userId, agent, 1, 3)
    expect(first.total).toBe(4)
    const rows = first.rows as Record<string, unknown>[]
    expect(rows.map((r) => r.fromUser)).toEqual([DEMO.userId, agent, agent])
    expect(rows[0]).toMatchObject({ toUser: agent, content: '你好，我上周下的订单什么时候发货？' })
    // The route leaves out a null image rather than sending null, so the key itself must be
    // missing.
    expect(rows[0]).not.toHaveProperty('image')
    expect(String(rows[0]!.fromUserHead)).toContain(`/avatar/${DEMO.userId}.svg`)
    expect(String(rows[0]!.toUserHead)).toContain(`/avatar/${agent}.svg`)
    // the pictures belong to the two sides of the conversation, not to each row's sender
    expect(rows[1]!.fromUserHead).toBe(rows[0]!.fromUserHead)
    expect(rows[1]!.toUserHead).toBe(rows[0]!.toUserHead)
    const second = await messages(DEMO.userId, agent, 2, 3)
    expect((second.rows as { content: string }[]).map((r) => r.content)).toEqual(['好的，谢谢！'])
    // the agent reads the same conversation
    expect((await messages(agent, DEMO.userId)).total).toBe(4)
  })

  it('stores text, pictures and both; a retried clientMsgId is stored once', async () => {
    const a = await send({ fromUser: DEMO.userId, toUser: agent, content: '<script>alert(1)</script>' })
    const b = await send({ fromUser: DEMO.userId, toUser: agent, image: 'https://img.test/a.jpg', content: '看图' })
    const retry1 = await send({ fromUser: DEMO.userId, toUser: agent, content: '重发', clientMsgId: 'c-1' })
    const retry2 = await send({ fromUser: DEMO.userId, toUser: agent, content: '重发', clientMsgId: 'c-1' })
    expect([a.code, b.code, retry1.code]).toEqual([200, 200, 200])
    expect(retry2.data).toEqual(retry1.data)
    const rows = (await messages(DEMO.userId, agent)).rows as Record<string, unknown>[]
    // The first four rows are seeded. Four sends follow, but the retry adds no row, so exactly
    // three remain after the slice.
    expect(rows.slice(4).map((r) => [r.content, r.image])).toEqual([
      ['<script>alert(1)</script>', undefined],
      ['看图', 'https://img.test/a.jpg'],
      ['重发', undefined],
    ])
    expect(rows[4]!.id).toBe((a.data as { id: number }).id)
  })

  // The limit is 300 characters, so 301 is the shortest text refused. Writing to oneself gives 500
  // and not 403, because that check runs before the one that asks for an agent.
  it.each([
    ['nothing to send', { content: '   ' }, 500],
    ['a text longer than the field', { content: 'x'.repeat(301) }, 500],
    ['a script address as picture', { image: 'javascript:alert(1)' }, 400],
    ['a picture that is no address', { image: 'not a url' }, 400],
    ['a member writing to a member', { toUser: INVITER.userId, content: 'hi' }, 403],
    ['a member writing to themself', { toUser: DEMO.userId, content: 'hi' }, 500],
    ['an unknown sender', { fromUser: 99999, content: 'hi' }, 401],
  ])('refuses %s', async (_, body, code) => {
    const res = await send({ fromUser: DEMO.userId, toUser: agent, ...body })
    expect(res.code).toBe(code)
    // The total is still the four seeded messages, which shows that the refusal came before
    // anything was stored.
    expect((await messages(DEMO.userId, agent)).total).toBe(4)
  })

  it('a member reads only conversations they are one side of', async () => {
    await send({ fromUser: INVITER.userId, toUser: agent, content: '邀请人的私信' })
    expect((await messages(DEMO.userId, INVITER.userId)).code).toBe(403)
    const own = (await messages(DEMO.userId, agent)).rows as { content?: string }[]
    expect(own.map((r) => r.content)).not.toContain('邀请人的私信')
    // A permitted pair that has never written gets an empty conversation, not a refusal.
    expect((await messages(DEMO.userId, agent2)).total).toBe(0)
  })
})

describe('the agents answer', () => {
  const rowsOf = (r: { rows?: unknown }) => r.rows as { fromUser: number; content?: string }[]
  const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
  /** A fresh sandbox whose agents answer after `ms`. */
  async function answeringAfter(ms: string) {
    // The sandbox from beforeEach must be closed here, since s is about to be replaced and
    // afterEach closes only the current one. The variable has to be set before testSandbox builds
    // the routes, and the finally block removes it even if that fails.
    await s.app.close()
    process.env.SANDBOX_AGENT_REPLY_MS = ms
    try {
      s = await testSandbox()
    } finally {
      delete process.env.SANDBOX_AGENT_REPLY_MS
    }
  }

  it('a member’s message, once, a moment later; an agent’s message or a repeated send gets none', async () => {
    await answeringAfter('20')
    const before = rowsOf(await messages(DEMO.userId, agent, 1, 100)).length
    await send({ fromUser: DEMO.userId, toUser: agent, content: '请问发货了吗', clientMsgId: 'c-1' })
    await send({ fromUser: DEMO.userId, toUser: agent, content: '请问发货了吗', clientMsgId: 'c-1' })
    // Only the first send is stored, and its answer is still waiting on the 20 ms timer, hence one
    // more row.
    expect(rowsOf(await messages(DEMO.userId, agent, 1, 100))).toHaveLength(before + 1)
    // Waits well past the delay, so a second answer wrongly started by the repeated send would be
    // counted too.
    await wait(120)
    const rows = rowsOf(await messages(DEMO.userId, agent, 1, 100))
    expect(rows).toHaveLength(before + 2)
    expect(rows.at(-1)).toMatchObject({ fromUser: agent })
    expect(rows.at(-1)!.content).toBeTruthy()

    await send({ fromUser: agent, toUser: DEMO.userId, content: '已发货' })
    await wait(120)
    expect(rowsOf(await messages(DEMO.userId, agent, 1, 100))).toHaveLength(before + 3)
  })

  it('an answer still on its way when the sandbox closes is dropped', async () => {
    await answeringAfter('50')
    await send({ fromUser: DEMO.userId, toUser: agent, content: '在吗' })
    await s.app.close()
    // a timer left behind would write into the closed database and throw here
    await wait(120)
    // Gives afterEach an open sandbox to close, as the test has already closed its own.
    s = await testSandbox()
  })
})
