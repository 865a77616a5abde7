/**
 * The prize wheel `wheelDraw` as a model: its properties (checked), its state, the spin and
 * the lamp ring, over the platform clock. It decides nothing: the holder is told of a press
 * (`routingBefore`), sets `winIndex` and calls `routing`; the wheel tells it when the spin is
 * over (`routingFinish`). Every timer and frame it asks for stops at `dispose`.
 */
import { reactive } from 'vue'
import type { Clock, TimerId } from '@/platform/types'
import { WheelDrawer, type PictureLookup, type WheelCanvas, type WheelPrize } from './wheelDrawer'

export interface WheelProps {
  prizeList: readonly WheelPrize[]
  winIndex: number
  wh: number
  colors: readonly string[]
  turns: number
  rotatingTime: number
  transformDeg: number
  subText: string
  lightSpeed: number
  init: boolean
}

export const WHEEL_DEFAULTS: Readonly<WheelProps> = Object.freeze({
  prizeList: Object.freeze(Array.from({ length: 20 }, (_, i) => ({ title: String(i), img: '' }))),
  winIndex: 5,
  wh: 300,
  colors: Object.freeze(['#F58D44', '#FCF3C3', '#ffbf00']),
  turns: 10,
  rotatingTime: 10,
  transformDeg: 0,
  subText: '',
  lightSpeed: 500,
  init: true,
})

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The properties as given, with anything missing or unusable replaced so the wheel cannot break. */
export function wheelProps(given: Partial<Record<keyof WheelProps, unknown>>): WheelProps {
  const d = WHEEL_DEFAULTS
  const list = given.prizeList === undefined ? d.prizeList : given.prizeList
  const colours = Array.isArray(given.colors) && given.colors.length >= 3 ? given.colors : d.colors
  return {
    prizeList: Array.isArray(list) ? list.map((p) => (p && typeof p === 'object' ? (p as WheelPrize) : {})) : [],
    winIndex: finite(given.winIndex) ? Math.trunc(given.winIndex) : d.winIndex,
    wh: finite(given.wh) && given.wh > 0 ? given.wh : d.wh,
    colors: colours.map((c) => (typeof c === 'string' ? c : '#ffffff')),
    turns: finite(given.turns) && given.turns >= 0 ? Math.round(given.turns) : d.turns,
    // A negative duration turns at once.
    rotatingTime: finite(given.rotatingTime) ? Math.max(0, given.rotatingTime) : d.rotatingTime,
    transformDeg: finite(given.transformDeg) ? given.transformDeg : d.transformDeg,
    subText: typeof given.subText === 'string' ? given.subText : d.subText,
    // Faster than a frame would only burn the battery.
    lightSpeed: finite(given.lightSpeed) && given.lightSpeed >= 16 ? given.lightSpeed : d.lightSpeed,
    init: typeof given.init === 'boolean' ? given.init : d.init,
  }
}

const mod360 = (deg: number) => {
  const r = ((deg % 360) + 360) % 360
  return Math.abs(r - 360) < 1e-9 || r < 1e-9 ? 0 : r
}

/**
 * The accumulated target angle after a spin towards sector `win` of `n`: whole turns, then
 * the part of a turn that brings that sector under the pointer from where the face is now
 * (`isRotate` before the spin). Measuring from the current position keeps the chosen sector
 * under the pointer on every spin, not only the first; the first spin lands as
 * 360 × turns + (n − win) / n × 360.
 */
export function nextRotation(isRotate: number, n: number, win: number, turns: number): number {
  const rest = mod360((360 * (n - win)) / n - isRotate)
  return isRotate + 360 * turns + (rest === 0 ? 360 : rest)
}

/** The canvas angle where the label of prize r stands on a face turned by `transform` degrees. */
export function labelAngle(r: number, n: number, transform: number, offset: number): number {
  return mod360(270 + (360 * r) / n + (180 / n) * offset + transform)
}

/** The "ease" timing curve, cubic-bezier(0.25, 0.1, 0.25, 1): the turn slows to a stop. */
export function ease(t: number): number {
  if (t <= 0) return 0
  if (t >= 1) return 1
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1]
  const bez = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3
  // x(u) grows with u: halve the interval until x(u) meets t.
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    if (bez(mid, x1, x2) < t) lo = mid
    else hi = mid
  }
  return bez((lo + hi) / 2, y1, y2)
}

export interface WheelEvents {
  routingBefore?(): void
  routingFinish?(): void
}

export class WheelModel {
  /** What the view shows. `transform` is the face's clockwise turn in degrees. */
  readonly state = reactive({ transform: 0, isRotating: false, numberRotations: 0, show: false })
  readonly wheelDraw: WheelDrawer
  private countdown: TimerId | undefined
  private frame: TimerId | undefined
  private disposed = false

  constructor(
    private readonly props: () => WheelProps,
    private readonly clock: Clock,
    private readonly events: WheelEvents = {},
    pictures?: PictureLookup,
  ) {
    this.wheelDraw = new WheelDrawer(clock, pictures)
    this.state.transform = props().transformDeg
  }

  /** Draws the wheel once on its two canvases (when `init` is set and there are prizes). */
  mount(face: WheelCanvas, ring: WheelCanvas): void {
    const p = this.props()
    if (this.disposed || !p.init || !p.prizeList.length) return
    this.wheelDraw.init(p.colors, p.prizeList, 0, face, ring, p.subText, p.lightSpeed, p.wh)
    this.state.show = true
  }

  /** Draws the face again, e.g. once its pictures have arrived. */
  redrawFace(): void {
    if (!this.disposed) this.wheelDraw.Items(this.wheelDraw.itemsArc)
  }

  /** The centre button: only tells the holder. */
  press(): void {
    this.events.routingBefore?.()
  }

  /** Starts a spin towards `winIndex`; does nothing while one runs or without a sector to aim at. */
  routing(): void {
    const p = this.props()
    const n = p.prizeList.length
    if (this.disposed || this.state.isRotating || !n || p.winIndex < 0 || p.winIndex >= n) return
    this.state.isRotating = true
    let left = Math.ceil(p.rotatingTime)
    this.countdown = this.clock.setInterval(() => {
      if (left > 0) {
        left -= 1
        return
      }
      this.clock.clearInterval(this.countdown)
      this.countdown = undefined
      this.state.isRotating = false
      this.state.numberRotations += 1
      this.events.routingFinish?.()
    }, 1000)
    this.wheelDraw.isRotate = nextRotation(this.wheelDraw.isRotate, n, p.winIndex, p.turns)
    this.turnTo(this.wheelDraw.isRotate - p.transformDeg, p.rotatingTime * 1000)
  }

  /** Stops the lamp, the spin's countdown and its frames. */
  dispose(): void {
    this.disposed = true
    this.wheelDraw.stop()
    this.clock.clearInterval(this.countdown)
    this.clock.cancelFrame(this.frame)
    this.countdown = this.frame = undefined
  }

  /** Turns the face to `end` over `ms`, one frame at a time, eased. */
  private turnTo(end: number, ms: number): void {
    this.clock.cancelFrame(this.frame)
    const start = this.state.transform
    if (!(ms > 0)) {
      this.state.transform = end
      return
    }
    // Measured on the monotonic clock, as the countdown is: a change of the device's time
    // during the turn must neither hold the face still nor throw it to the end.
    const t0 = this.clock.monotonic()
    const step = () => {
      const p = Math.min(1, Math.max(0, (this.clock.monotonic() - t0) / ms))
      this.state.transform = p >= 1 ? end : start + (end - start) * ease(p)
      this.frame = p >= 1 ? undefined : this.clock.requestFrame(step)
    }
    this.frame = this.clock.requestFrame(step)
  }
}
