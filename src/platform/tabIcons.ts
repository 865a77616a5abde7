/** The tab bar's pictures by the names the tab rows give them (drawn by TabBar.vue). */
import index from '@/assets/img/tabbar/index.svg'
import index01 from '@/assets/img/tabbar/index01.svg'
import f from '@/assets/img/tabbar/f.svg'
import f01 from '@/assets/img/tabbar/f01.svg'
import dui from '@/assets/img/tabbar/dui.svg'
import dui01 from '@/assets/img/tabbar/dui01.svg'
import my from '@/assets/img/tabbar/my.svg'
import my01 from '@/assets/img/tabbar/my01.svg'

export const tabIcons: Readonly<Record<string, string>> = {
  'tabbar/index': index,
  'tabbar/index01': index01,
  'tabbar/f': f,
  'tabbar/f01': f01,
  'tabbar/dui': dui,
  'tabbar/dui01': dui01,
  'tabbar/my': my,
  'tabbar/my01': my01,
}
