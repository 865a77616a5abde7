/*
 * Runs the wheel model on a memory clock with two recording canvases, so long spins, the lamp ring
 * and the drawing are checked without waiting or pixels. wheel() builds and mounts a model over
 * one props object; a case may change that object, call routing() and advance the clock, then
 * compare the state, the finish times or the canvas log. The model reads the object anew on each
 * call, which is why a changed winIndex counts for the next spin. The angle, easing and colour
 * functions are also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { MemoryClock } from '@/platform/memory/clock'
import { ease, labelAngle, nextRotation, WheelModel, wheelProps, type WheelProps } from './wheel'
import { labelOffset, labelTurn, lampColour, sectorColour, type WheelCanvas } from './wheelDrawer'

/** A canvas that keeps a log: each fill with its colour, each text with where it was drawn. */
function recordingCanvas() {
  const log: string[] = []
  let turn = 0
  const ctx = {
    fillStyle: '' as string,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    beginPath() {},
    moveTo() {},
    closePath() {},
    // Only the angles are rounded, to whole degrees; centre and radius are logged exactly as the
    // drawer passes them.
    arc(x: number, y: number, r: number, a0: number, a1: number) {
      log.push(`arc ${x},${y} r${r} ${Math.round((a0 * 180) / Math.PI)}-${Math.round((a1 * 180) / Math.PI)}`)
    },
    fill() {
      log.push(`fill ${ctx.fillStyle}`)
    },
    fillText(text: string) {
      log.push(`text ${text} @${Math.round(turn * 1000) / 1000}`)
    },
    drawImage() {
      log.push('image')
    },
    save() {},
    // Goes back to 0 instead of to a saved angle, so the logged turns are right only while each
    // save() is made on an unrotated canvas.
    restore() {
      turn = 0
    },
    translate() {},
    rotate(rad: number) {
      turn += (rad * 180) / Math.PI
    },
    clearRect() {
      log.push('clear')
    },
  }
  // The cast skips the comparison with WheelCanvas, so a member the drawer calls but this object
  // lacks shows up only when a test runs.
  return { ctx: ctx as unknown as WheelCanvas, log }
}

/**
 * Titles repeat after four, so prizes 0 and 4 are both iphone13 and prize 7 is iphone16.
 */
const EIGHT = Array.from({ length: 8 }, (_, i) => ({ title: `iphone${13 + (i % 4)}`, img: '' }))

function wheel(props: Partial<WheelProps> = {}) {
  const clock = new MemoryClock()
  const finished: number[] = []
  // Overrides are spread after wheelProps has done its checking, so they reach the model as given.
  const current = { ...wheelProps({ prizeList: EIGHT, transformDeg: 22.5, wh: 295 }), ...props }
  const model = new WheelModel(() => current, clock, { routingFinish: () => finished.push(clock.now()) })
  const face = recordingCanvas()
  const ring = recordingCanvas()
  // Mounting draws at once: both logs already hold the first drawing when a case starts.
  model.mount(face.ctx, ring.ctx)
  return { clock, model, face, ring, finished, props: current }
}

describe('where a spin stops', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('prize %i ends under the pointer, spin after spin', async (win) => {
    const w = wheel()
    // Spins towards other prizes first, so the face starts from anywhere.
    for (const target of [win, (win + 3) % 8, win, (win + 5) % 8, win]) {
      w.props.winIndex = target
      w.model.routing()
      // Ten seconds of turning plus the one further tick that ends the spin. With less, isRotating
      // would still be set and the next routing() would be ignored.
      await w.clock.advance(11000)
      // 270 degrees is the top of the canvas, where the pointer stands.
      expect(labelAngle(target, 8, w.model.state.transform, labelOffset(8))).toBeCloseTo(270, 6)
    }
  })

  it('the first spin makes ten turns plus the part of a turn for the prize', () => {
    // Prize 7 of 8 needs (8 − 7) / 8 of a turn, 45 degrees, on top of 3600. Prize 0 needs a
    // remainder of 0, which is replaced by a full turn, giving 3960.
    expect(nextRotation(0, 8, 7, 10)).toBe(3645)
    expect(nextRotation(0, 8, 0, 10)).toBe(3960)
    // A later spin towards another prize adds its own part of a turn, not the first one's.
    expect(nextRotation(3645, 8, 3, 10) - 3645).toBe(3600 + 180)
    // Aiming at the same prize again leaves a remainder of 0, so the face makes eleven whole
    // turns.
    expect(nextRotation(3645, 8, 7, 10) - 3645).toBe(3960)
  })

  // 270 + 315 for prize 7, 22.5 for half a sector and 22.5 for the starting turn make 630, which
  // is 270 after a full turn is taken off.
  it('before any spin the last of eight prizes stands under the pointer', () => {
    const w = wheel()
    expect(w.model.state.transform).toBe(22.5)
    expect(labelAngle(7, 8, 22.5, labelOffset(8))).toBeCloseTo(270, 9)
  })
})

describe('the spin on the clock', () => {
  it('turns for rotatingTime, eased, and tells the holder a second after the turn ends', async () => {
    const w = wheel({ winIndex: 7 })
    const start = w.clock.now()
    w.model.routing()
    expect(w.model.state.isRotating).toBe(true)
    const seen: number[] = []
    for (let t = 0; t < 10; t++) {
      await w.clock.advance(1000)
      seen.push(w.model.state.transform)
    }
    // Slows to a stop: each second turns less than the one before after the first few.
    const steps = seen.map((v, i) => v - (i ? seen[i - 1]! : 22.5))
    expect(steps[9]!).toBeLessThan(steps[5]!)
    expect(steps[5]!).toBeLessThan(steps[2]!)
    // The target 3645 less the starting 22.5. The last frame assigns the end value itself, not an
    // eased one, so an exact comparison holds, and it requests no further frame.
    expect(seen[9]).toBe(3622.5)
    expect(w.clock.pendingFrames).toBe(0)
    // The countdown uses ten ticks to reach zero and reports on the eleventh, so at 10999 ms the
    // holder has not been told yet.
    await w.clock.advance(999)
    expect(w.finished).toEqual([])
    expect(w.model.state.isRotating).toBe(true)
    await w.clock.advance(1)
    expect(w.finished).toEqual([start + 11000])
    expect(w.model.state).toMatchObject({ isRotating: false, numberRotations: 1 })
  })

  it.each([
    ['back an hour', -3600000],
    ['forward an hour', 3600000],
  ])('the device time set %s mid-spin neither freezes nor skips the turn', async (_label, shift) => {
    const w = wheel({ winIndex: 7 })
    w.model.routing()
    await w.clock.advance(3000)
    const before = w.model.state.transform
    // Moves only the device time. The turn is measured on the monotonic clock, so the 3, 1 and 6
    // seconds here still add up to the ten of the turn.
    w.clock.setNow(w.clock.now() + shift)
    await w.clock.advance(1000)
    // Still turning, neither stuck where it was nor already at rest.
    expect(w.model.state.transform).toBeGreaterThan(before)
    expect(w.model.state.transform).toBeLessThan(3622.5)
    await w.clock.advance(6000)
    expect(w.model.state.transform).toBe(3622.5)
    expect(w.finished).toEqual([])
    await w.clock.advance(1000)
    expect(w.finished).toHaveLength(1)
  })

  it('a second call during a spin changes neither the target nor the countdown', async () => {
    const w = wheel({ winIndex: 7 })
    w.model.routing()
    await w.clock.advance(3000)
    // isRotate holds the accumulated target, set when the spin starts, not the angle reached so
    // far. An unchanged value shows that the second call did not aim again.
    const target = w.model.wheelDraw.isRotate
    w.props.winIndex = 2
    w.model.routing()
    expect(w.model.wheelDraw.isRotate).toBe(target)
    await w.clock.advance(8000)
    expect(w.finished).toHaveLength(1)
    expect(w.model.state.transform).toBe(3622.5)
  })

  // Valid targets run from 0 to 7 here, so 8 is the first one past the end.
  it.each([
    ['a target outside the list', { winIndex: 8 }],
    ['a negative target', { winIndex: -1 }],
    ['no prizes', { prizeList: [] }],
  ])('%s does not spin', async (_label, props) => {
    const w = wheel(props as Partial<WheelProps>)
    w.model.routing()
    await w.clock.advance(12000)
    expect(w.model.state.isRotating).toBe(false)
    expect(w.finished).toEqual([])
    expect(w.clock.framesRequested).toBe(0)
  })

  it('a negative duration turns at once and ends at the next tick', async () => {
    // wheelProps turns -5 into 0 here, as overrides are not checked again. It also fills in all
    // other properties, so the list, the target and the starting angle have to follow it. With no
    // seconds to count, the first tick ends the spin.
    const w = wheel({ ...wheelProps({ rotatingTime: -5 }), prizeList: EIGHT, winIndex: 7, transformDeg: 22.5 })
    w.model.routing()
    expect(w.model.state.transform).toBe(3622.5)
    await w.clock.advance(1000)
    expect(w.finished).toHaveLength(1)
  })

  // A disposed model cannot be started again: the routing() after it must leave no timer behind.
  it('dispose stops the lamp, the countdown and the frames', async () => {
    const w = wheel({ winIndex: 7 })
    w.model.routing()
    await w.clock.advance(2000)
    w.model.dispose()
    expect(w.clock.pending).toBe(0)
    await w.clock.advance(20000)
    expect(w.finished).toEqual([])
    w.model.routing()
    expect(w.clock.pending).toBe(0)
  })

  // The ends are exact because they return early; values in between come from halving an interval,
  // so they are compared to three decimals.
  it('the curve is the standard ease: starts and ends still, past half way at half time', () => {
    expect(ease(0)).toBe(0)
    expect(ease(1)).toBe(1)
    expect(ease(0.5)).toBeCloseTo(0.8024, 3)
    expect(ease(0.25)).toBeCloseTo(0.4085, 3)
  })
})

describe('drawing the wheel', () => {
  it('eight prizes: sectors alternate the first two colours, labels at 292.5 + 45 × r', () => {
    const w = wheel()
    const fills = w.face.log.filter((l) => l.startsWith('fill'))
    expect(fills).toEqual(Array.from({ length: 8 }, (_, s) => `fill ${s % 2 ? '#FCF3C3' : '#F58D44'}`))
    expect(w.face.log).toContain('arc 148,148 r143 0-45')
    // From r = 2 the sum passes a full turn: 292.5 + 90 is 382.5, which comes out as 22.5, hence
    // the 360 taken off.
    for (let r = 0; r < 8; r++) expect(mod(270 + labelTurn(r, 8))).toBeCloseTo(292.5 + 45 * r - (r >= 2 ? 360 : 0))
    const titles = w.face.log.filter((l) => l.startsWith('text'))
    // The log holds the canvas rotation, not the label's place: 22.5 corresponds to 270 + 22.5 =
    // 292.5 degrees, and the last label is 7 × 45 further on.
    expect(titles[0]).toBe('text iphone13 @22.5')
    expect(titles[7]).toBe('text iphone16 @337.5')
    expect(w.model.wheelDraw).toMatchObject({ w1: 148, h1: 148, w2: 162, h2: 162, itemsArc: 45 })
  })

  // An even count alternates the first two colours. Seven sectors also use the third one, and
  // white, which is not in the list passed in.
  it.each([
    [7, ['#ffbf00', '#ffffff', '#F58D44', '#ffbf00', '#F58D44', '#ffffff', '#ffbf00']],
    [6, ['#F58D44', '#FCF3C3', '#F58D44', '#FCF3C3', '#F58D44', '#FCF3C3']],
  ])('%i prizes colour their sectors by the odd-or-even rule', (n, colours) => {
    expect(Array.from({ length: n }, (_, s) => sectorColour(s, n, WHEEL_COLOURS))).toEqual(colours)
  })

  it('the lamp ring blinks with the period, 2 × N dots on 12 places, colours swapped each time', async () => {
    const w = wheel({ lightSpeed: 500 })
    // The first fill on the ring is not a dot, so it is skipped.
    const dots = () => w.ring.log.filter((l) => l.startsWith('fill')).slice(1)
    expect(dots()).toHaveLength(16)
    const first = dots()
    // Emptied in place, because the recorder keeps writing to this same array.
    w.ring.log.length = 0
    await w.clock.advance(499)
    expect(w.ring.log).toEqual([])
    await w.clock.advance(1)
    expect(dots()).toEqual(first.map((f) => (f.endsWith('#FBF1A9') ? 'fill #fbb936' : 'fill #FBF1A9')))
    expect(lampColour(0, 0)).toBe('#FBF1A9')
    // Colours repeat after 12 places, so dot 12 of the 16 looks like dot 0.
    expect(lampColour(12, 0)).toBe(lampColour(0, 0))
  })

  // No pending timer means the lamp was not started either.
  it('an empty prize list draws nothing and shows nothing', () => {
    const w = wheel({ prizeList: [] })
    expect(w.model.state.show).toBe(false)
    expect(w.face.log).toEqual([])
    expect(w.clock.pending).toBe(0)
  })

  // A speed of 0 is below the 16 ms minimum, and one colour is fewer than the three required, so
  // both give way to the defaults.
  it.each([
    ['nothing', {}],
    ['wrong types', { prizeList: 'x', wh: -3, turns: 'ten', lightSpeed: 0, colors: ['#000'], init: 'yes' }],
  ])('properties with %s fall back to the defaults', (_label, given) => {
    const p = wheelProps(given as never)
    expect(p).toMatchObject({ wh: 300, turns: 10, lightSpeed: 500, rotatingTime: 10, init: true })
    expect(p.colors).toEqual(['#F58D44', '#FCF3C3', '#ffbf00'])
  })
})

/**
 * Read only inside test bodies, which run after the module has been evaluated; a top-level use
 * further up would throw.
 */
const WHEEL_COLOURS = ['#F58D44', '#FCF3C3', '#ffbf00']
/**
 * The remainder operator keeps the sign, so 360 is added to bring negative angles into range.
 */
const mod = (d: number) => ((d % 360) + 360) % 360
