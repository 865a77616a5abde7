/**
 * The prize wheel's drawer: draws the face (the sectors with each prize's title, second line
 * and picture) and the ring of blinking lamps on two canvases. The face is drawn once and
 * then only turned as a whole; the ring is drawn again at each blink.
 */
import type { Clock, TimerId } from '@/platform/types'
import { textOf } from '@/shell/values'

/** The canvas calls the drawer makes (a 2-D context, or a recording fake in tests). */
export type WheelCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'fillText'
  | 'drawImage'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'clearRect'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

export interface WheelPrize {
  title?: unknown
  img?: unknown
}

/** A loaded picture for a prize's address, or undefined while it is not (yet) there. */
export type PictureLookup = (address: string) => CanvasImageSource | undefined

const RAD = Math.PI / 180
const LABEL_COLOUR = '#ff461a'
const RING_COLOUR = '#FA7471'
const LAMP_COLOURS = ['#FBF1A9', '#fbb936'] as const

/** The quarter-sector offset `o` of the label frames: 1, 0 or -0.5 by the number of prizes. */
export function labelOffset(n: number): number {
  if (n % 4 === 0) return 1
  return n % 2 === 0 ? 0 : -0.5
}

/** The colour of sector s of n. */
export function sectorColour(s: number, n: number, colours: readonly string[]): string {
  if (n % 2 === 0) return (s % 2 === 0 ? colours[0] : colours[1]) ?? '#ffffff'
  if (s % 3 === 0) return colours[2] ?? '#ffffff'
  return s % 2 === 0 ? (colours[0] ?? '#ffffff') : '#ffffff'
}

/** The turn, clockwise in degrees, of the label frame of prize r of n. */
export function labelTurn(r: number, n: number): number {
  return (360 * r) / n + (180 / n) * labelOffset(n)
}

/** The colour of lamp t in blink phase `lamp` (0 or 1). */
export function lampColour(t: number, lamp: number): string {
  return LAMP_COLOURS[(t + lamp) % 2]!
}

export class WheelDrawer {
  lamp = 0
  w1 = 0
  h1 = 0
  w2 = 0
  h2 = 0
  itemsNum = 0
  itemsArc = 0
  color: readonly string[] = []
  text: readonly WheelPrize[] = []
  /** The accumulated target angle of the face, in degrees. */
  isRotate = 0
  subText = '元'
  ctx: WheelCanvas | undefined
  ctx2: WheelCanvas | undefined
  mytime: TimerId | undefined

  constructor(
    private readonly clock: Clock,
    private readonly pictures: PictureLookup = () => undefined,
  ) {}

  /** Stores the wheel, sizes both canvases, draws the face once and starts the lamp blinking. */
  init(
    colors: readonly string[],
    prizes: readonly WheelPrize[],
    _unused: 0,
    ctx: WheelCanvas,
    ctx2: WheelCanvas,
    subText: string,
    lightSpeed: number,
    wh: number,
  ): void {
    this.color = colors
    this.text = prizes
    this.itemsNum = prizes.length
    this.itemsArc = this.itemsNum ? 360 / this.itemsNum : 0
    this.ctx = ctx
    this.ctx2 = ctx2
    this.subText = subText
    this.getCanvasII(wh)
    this.getCanvasI(undefined, wh)
    this.light()
    this.stop()
    this.mytime = this.clock.setInterval(() => this.light(), lightSpeed)
  }

  getCanvasII(wh: number): void {
    this.w2 = this.h2 = Math.floor((wh + 30) / 2)
  }

  getCanvasI(_unused: unknown, wh: number): void {
    this.w1 = this.h1 = Math.floor(wh / 2) + 1
    this.Items(this.itemsArc)
  }

  /** Draws the face: the sectors, then each prize's labels in its own turned frame. */
  Items(a: number): void {
    const ctx = this.ctx
    const n = this.itemsNum
    if (!ctx || !n) return
    ctx.clearRect(0, 0, this.w1 * 2, this.h1 * 2)
    for (let s = 0; s < n; s++) {
      ctx.beginPath()
      ctx.moveTo(this.w1, this.h1)
      ctx.arc(this.w1, this.h1, this.w1 - 5, a * s * RAD, a * (s + 1) * RAD)
      ctx.closePath()
      ctx.fillStyle = sectorColour(s, n, this.color)
      ctx.fill()
    }
    for (let r = 0; r < n; r++) {
      const prize = this.text[r] ?? {}
      ctx.save()
      ctx.translate(this.w1, this.h1)
      ctx.rotate(labelTurn(r, n) * RAD)
      ctx.font = '12px Arial'
      ctx.fillStyle = LABEL_COLOUR
      ctx.textAlign = 'center'
      ctx.textBaseline = 'middle'
      ctx.fillText(textOf(prize.title), 0, -0.8 * this.h1)
      if (this.subText) ctx.fillText(this.subText, 0, -0.8 * (this.h1 - 20))
      const picture = typeof prize.img === 'string' && prize.img ? this.pictures(prize.img) : undefined
      if (picture) ctx.drawImage(picture, -0.15 * this.w1, -0.7 * this.h1, 40, 40)
      ctx.restore()
    }
  }

  /** Flips the blink phase and draws the ring with its lamps. */
  light(): void {
    this.lamp = this.lamp + 1 >= 2 ? 0 : this.lamp + 1
    const ctx = this.ctx2
    if (!ctx) return
    ctx.clearRect(0, 0, this.w2 * 2, this.h2 * 2)
    ctx.beginPath()
    ctx.arc(this.w2, this.h2, this.w2, 0, 2 * Math.PI)
    ctx.fillStyle = RING_COLOUR
    ctx.fill()
    for (let t = 0; t < 2 * this.itemsNum; t++) {
      ctx.save()
      ctx.translate(this.w2, this.h2)
      ctx.rotate(30 * t * RAD)
      ctx.beginPath()
      ctx.arc(0, this.h2 - 10, 5, 0, 2 * Math.PI)
      ctx.fillStyle = lampColour(t, this.lamp)
      ctx.fill()
      ctx.restore()
    }
  }

  /** Stops the blinking. */
  stop(): void {
    if (this.mytime !== undefined) this.clock.clearInterval(this.mytime)
    this.mytime = undefined
  }
}
