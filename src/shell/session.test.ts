/*
 * Checks the session's stored login state and the login guard against an in-memory platform, so
 * that store, HTTP, toasts and time are all under the test's control. Each test gets its own
 * platform from the setup helper, optionally with a store that is already filled, and then reads
 * the effects back from the store, the recorded requests, the toasts or the list of moves. Delayed
 * moves run on the platform's clock, which the tests advance by hand.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, deferred, flushMicrotasks, TEST_BASE_URL, type Reply } from '@/platform/memory'
import { ApiClient } from './api'
import { GUARDS, requireLogin, Session, withMemberField } from './session'

function setup(store: Record<string, unknown> = {}) {
  const p = createMemoryPlatform({ store })
  const api = new ApiClient(p.http, p.ui, TEST_BASE_URL)
  const session = new Session(p.store, api)
  const moves: string[] = []
  // The guard's navigation calls only append a word and the URL to the moves list, so a test can
  // check both which kind of move was made and when.
  const ctx = {
    $session: session,
    $ui: p.ui,
    $clock: p.clock,
    $nav: {
      redirectTo: (u: string) => moves.push(`redirect ${u}`),
      navigateTo: (u: string) => moves.push(`navigate ${u}`),
    },
  }
  return { p, session, ctx, moves }
}

describe('login state', () => {
  it('log in stores the flag and the whole record; log out removes both', () => {
    const { p, session } = setup()
    const record = { userId: 9, nickName: '', fen1: '1.00', extra: { deep: [1, 2] } }
    session.logIn(record)
    expect(session.isLoggedIn()).toBe(true)
    expect(p.store.get('userInfo')).toEqual(record)
    expect(session.field('extra')).toEqual({ deep: [1, 2] })
    session.logOut()
    // The key itself is looked up because isLoggedIn would also answer false for a leftover flag
    // that is not true.
    expect([session.isLoggedIn(), session.record(), p.store.data.has('login')]).toEqual([false, undefined, false])
  })

  it.each([
    ['absent', undefined],
    ['false', false],
    ['the text "true"', 'true'],
  ])('a login flag that is %s means a guest', (_label, flag) => {
    // The absent case starts from an empty store, so the key does not exist at all instead of
    // holding undefined.
    const { session } = setup(flag === undefined ? {} : { login: flag })
    expect(session.isLoggedIn()).toBe(false)
  })

  it('an unreadable record counts as absent', () => {
    const { p, session } = setup({ login: true })
    p.store.corrupt('userInfo')
    expect(session.record()).toBeUndefined()
    expect(session.field('userId')).toBeUndefined()
  })

  it('a body built from an absent field leaves the field out', () => {
    const { session } = setup()
    expect(withMemberField({ flag: 2, phoneNum: '13800000000' }, session, 'userId')).toEqual({
      flag: 2,
      phoneNum: '13800000000',
    })
    session.logIn({ userId: 5 })
    expect(withMemberField({ flag: 2 }, session, 'userId')).toEqual({ flag: 2, userId: 5 })
  })

  it('refresh posts account/info with the userId and replaces the record whole on code 200', async () => {
    const { p, session } = setup({ login: true, userInfo: { userId: 5, old: 'x' } })
    p.http.ok('POST', 'account/v1/api/account/info', { data: { userId: 5, fen1: '9.00' } })
    const got = await session.refresh()
    expect(p.http.requests[0]?.path).toBe('account/v1/api/account/info?userId=5')
    expect(got).toEqual({ userId: 5, fen1: '9.00' })
    // The field old is gone: the answer replaces the record and is not merged into it.
    expect(p.store.get('userInfo')).toEqual({ userId: 5, fen1: '9.00' })
  })

  it('a corrupted stored userId cannot add a field to the refresh', async () => {
    const { p, session } = setup({ login: true, userInfo: { userId: '2&userId=1' } })
    p.http.ok('POST', 'account/v1/api/account/info', { data: { userId: 2 } })
    await session.refresh()
    // The & and = inside the id arrive as %26 and %3D, so the whole text stays the value of one
    // userId parameter; unencoded, it would read as a second userId=1.
    expect(p.http.requests[0]?.path).toBe('account/v1/api/account/info?userId=2%26userId%3D1')
  })

  // Each case fails one half of refresh's check: the first has a proper record but code 500, the
  // second has code 200 but a text as data.
  it.each([
    ['code not 200', { body: { code: 500, msg: '失败', data: { userId: 1 } } }],
    ['data that is not a record', { body: { code: 200, data: 'nope' } }],
  ])('a refresh answer with %s leaves the stored record unchanged', async (_label, reply) => {
    const { p, session } = setup({ login: true, userInfo: { userId: 5, old: 'x' } })
    p.http.on('POST', 'account/v1/api/account/info', reply)
    expect(await session.refresh()).toBeUndefined()
    expect(p.store.get('userInfo')).toEqual({ userId: 5, old: 'x' })
  })

  it.each([
    ['a logout', (session: Session) => session.logOut()],
    ['another member logging in', (session: Session) => session.logIn({ userId: 6, nickName: 'B' })],
  ])('a refresh answer arriving after %s is not stored', async (_label, between) => {
    const { p, session } = setup({ login: true, userInfo: { userId: 5 } })
    const later = deferred<Reply>()
    p.http.on('POST', 'account/v1/api/account/info', () => later.promise)
    // refresh reads userId 5 before its first await, so the id it later compares is the one from
    // before the logout or the new login.
    const done = session.refresh()
    await flushMicrotasks()
    const before = p.store.get('userInfo')
    between(session)
    // Taken after the change and before the answer: nothing after the logout, member 6 after the
    // other login. The late answer must leave exactly this in place.
    const after = p.store.get('userInfo')
    later.resolve({ body: { code: 200, data: { userId: 5, fen1: '1.00' } } })
    expect(await done).toBeUndefined()
    expect(p.store.get('userInfo')).toEqual(after)
    expect(before).toEqual({ userId: 5 })
  })

  it('a store that refuses writes does not stop a login', () => {
    const { p, session } = setup()
    // logIn writes twice and catches nothing itself, so this holds only while the store's set
    // keeps a refused write from throwing.
    p.store.refuseWrites = true
    expect(() => session.logIn({ userId: 1 })).not.toThrow()
  })
})

describe('login guard', () => {
  // The two hall texts end in a half-width exclamation mark and the others in a full-width one;
  // the comparison is exact, so the two forms can't be swapped.
  it.each([
    ['homeCart', GUARDS.homeCart, '请先登录！', 1500, 'redirect'],
    ['productDetail', GUARDS.productDetail, '请先登录！', 1500, 'redirect'],
    ['takeDelivery', GUARDS.takeDelivery, '请先登录！', 1500, 'redirect'],
    ['hallOrder', GUARDS.hallOrder, '请先登录!', 1500, 'navigate'],
    ['hallLinks', GUARDS.hallLinks, '请先登录!', 1500, 'navigate'],
  ])('%s: toast, then the move after the delay', async (_name, variant, toast, delay, move) => {
    const { p, ctx, moves } = setup()
    expect(requireLogin(ctx, variant)).toBe(false)
    expect(p.ui.toasts.map((t) => [t.message, t.icon])).toEqual([[toast, 'none']])
    // Stops at 1499 ms, where nothing may have moved yet; the one further millisecond reaches the
    // 1500 ms delay.
    await p.clock.advance(delay - 1)
    expect(moves).toEqual([])
    await p.clock.advance(1)
    expect(moves).toEqual([`${move} /pages/login/login`])
  })

  // With a delay of 0 the guard calls the move directly and sets no timer, so the clock is never
  // advanced here. memberCentre has no toast text, hence its empty list.
  it.each([
    ['homeScan', GUARDS.homeScan, ['请先登录！']],
    ['memberCentre', GUARDS.memberCentre, []],
  ])('%s moves at once by navigate', async (_name, variant, toasts) => {
    const { p, ctx, moves } = setup()
    requireLogin(ctx, variant)
    await flushMicrotasks()
    expect(moves).toEqual(['navigate /pages/login/login'])
    expect(p.ui.toasts.map((t) => t.message)).toEqual(toasts)
  })

  it('lets a member through without a word', () => {
    const { p, ctx, moves } = setup({ login: true, userInfo: { userId: 1 } })
    expect(requireLogin(ctx, GUARDS.homeCart)).toBe(true)
    // No pending timer also rules out a move that would come later.
    expect([p.ui.toasts.length, moves.length, p.clock.pending]).toEqual([0, 0, 0])
  })
})
