/**
 * The home tab's first screen, drawn by the entry script before Vue and the start-up code have
 * arrived: the header, the background arc, the tab bar, the cart button and, once the banner
 * answer sent ahead has come, the first banner with its dots. It is the home page's own look
 * (the same boxes as src/pages/tabbar/index.vue and the frame draw; a browser test compares
 * them) on a layer over #app. Once the app's home page shows the same banner, the layer goes in
 * one frame; nothing under it moves, and the app's banner is no larger than the one drawn here.
 */
import './firstPaint.css'
import icon01 from '@/assets/img/index/icon01.svg'
import car from '@/assets/img/index/car.svg'
import searchIcon from '@/assets/img/index/search.svg'
import scanIcon from '@/assets/img/index/scan.svg'
import { safeAreaTop } from '@/platform/browser/device'
import { tabIcons } from '@/platform/tabIcons'
import { tabBar } from './pageTable'
import { belowStatusBar, statusBarHeightOf } from './statusBar'
import { appRecord } from './vconfig'

const LAYER_ID = 'tov-first-paint'
/** Height of the home header row, in layout units (as the home page draws it). */
const HEADER = 72
const units = (n: number) => `calc(${n} * var(--u))`

type Child = Node | string

function el(tag: string, className: string, children: Child[] = [], attrs: Record<string, string> = {}): HTMLElement {
  const node = document.createElement(tag)
  if (className) node.className = className
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
  node.append(...children)
  return node
}

function picture(src: string, size?: number): HTMLImageElement {
  const img = document.createElement('img')
  img.src = src
  img.alt = ''
  if (size) {
    img.width = size
    img.height = size
  }
  return img
}

export interface FirstPaint {
  /** Draws the first banner (and one dot per banner); resolves once its picture is drawn or lost. */
  showBanner(src: string, count: number): Promise<unknown>
}

/** Draws the home's first screen over #app, unless it is there already. */
export function paintHome(): FirstPaint {
  const top = belowStatusBar(statusBarHeightOf({ statusBarHeight: safeAreaTop() }), 10, 30)
  const header = el('div', 'tov-fp__header', [
    el('h1', 'tov-fp__name', ['Tovira']),
    el('span', 'tov-fp__search', [
      picture(searchIcon, 16),
      el('span', 'tov-fp__search-field', ['商品名称']),
      el('span', 'tov-fp__search-word', ['搜索']),
    ]),
    el('span', 'tov-fp__scan', [picture(scanIcon, 22)]),
  ])
  header.style.top = units(top)
  header.style.height = units(HEADER)
  const content = el('div', 'tov-fp__content')
  content.style.paddingTop = units(top + HEADER + 24)
  // The tab bar as the frame draws it on the home tab.
  const tabs = el(
    'div',
    'tov-fp__tabs',
    tabBar.items.map((item) => {
      const selected = item.path === appRecord.entryPage
      const tab = el('span', 'tov-fp__tab', [
        picture(tabIcons[selected ? item.selectedIcon : item.icon] ?? '', 24),
        el('span', '', [item.text]),
      ])
      tab.style.color = selected ? tabBar.selectedColor : tabBar.color
      return tab
    }),
  )
  tabs.style.background = tabBar.backgroundColor
  tabs.style.height = tabBar.height + 'px'
  const bg = picture(icon01)
  bg.className = 'tov-fp__bg'
  const layer = el(
    'div',
    'tov-fp',
    [bg, header, content, el('span', 'tov-fp__car', [picture(car, 24), el('span', '', ['购物车'])]), tabs],
    // Only a picture of the page: no control in it can be reached or read.
    { id: LAYER_ID, inert: '', 'aria-hidden': 'true' },
  )
  document.body.append(layer)

  return {
    showBanner(src, count) {
      const img = picture(src)
      img.fetchPriority = 'high'
      img.decoding = 'sync'
      const dots = el(
        'div',
        'tov-fp__dots',
        Array.from({ length: Math.max(1, count) }, (_, i) =>
          el('i', i === 0 ? 'tov-fp__dot is-current' : 'tov-fp__dot'),
        ),
      )
      content.append(el('div', 'tov-fp__banner', [el('div', 'tov-fp__frame', [img]), dots]))
      // Drawn: decoded, then a frame painted with it (the next frame's callbacks run after).
      return img
        .decode()
        .catch(() => undefined)
        .then(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    },
  }
}

/** The longest the layer waits for the app's banner once the app is up. */
const HAND_OVER_MS = 2500

/**
 * Takes the first screen's layer away once the app's page under it shows what it shows: the
 * same banner picture drawn (or, without a banner on the layer, at once), at most HAND_OVER_MS
 * after the app is up.
 */
export function handOverFirstPaint(root: ParentNode): Promise<void> {
  const layer = document.getElementById(LAYER_ID)
  if (!layer) return Promise.resolve()
  const drawn = layer.querySelector<HTMLImageElement>('.tov-fp__frame img')
  const since = performance.now()
  return new Promise((resolve) => {
    const check = () => {
      const own = root.querySelector<HTMLImageElement>('.tov-page.is-active .tov-banner img')
      const shown = (img: HTMLImageElement | null | undefined) => !!img?.complete && img.naturalWidth > 0
      const lost = !!drawn?.complete && drawn.naturalWidth === 0
      const ready = !drawn || lost || shown(own) || performance.now() - since > HAND_OVER_MS
      if (!ready) return requestAnimationFrame(check)
      layer.remove()
      resolve()
    }
    requestAnimationFrame(check)
  })
}
