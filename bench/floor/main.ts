/**
 * The floor the client is measured against: a bare Vue + Vant page with a carousel and six
 * product cards, its pictures from the sandbox, and nothing else (no runtime, no requests
 * besides its pictures). Built and served by bench/browser.ts beside the real client.
 */
import { createApp, h } from 'vue'
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

const picture = (kind: string, id: number) => `/tov/sandbox/img/${kind}/${id}.svg`

const style = document.createElement('style')
style.textContent = `
body{margin:0;background:#f8f8f8;font:14px/1.4 system-ui,sans-serif}
.swipe{margin:12px;border-radius:10px;overflow:hidden;height:150px}
.swipe img{display:block;width:100%;height:150px;object-fit:cover}
.cards{display:grid;grid-template-columns:1fr 1fr;gap:10px;padding:0 12px}
.card{background:#fff;border-radius:8px;overflow:hidden}
.card img{display:block;width:100%;aspect-ratio:1/1;object-fit:cover}
.card p{margin:6px 8px}.price{color:#ff710d;font-weight:600}`
document.head.append(style)

createApp({
  render: () => [
    h(Swipe, { class: 'swipe', autoplay: 3000 }, () =>
      [1, 2, 3].map((id) =>
        h(SwipeItem, { key: id }, () =>
          h('img', {
            src: picture('banner', id),
            loading: id === 1 ? 'eager' : 'lazy',
            fetchpriority: id === 1 ? 'high' : 'auto',
          }),
        ),
      ),
    ),
    h(
      'div',
      { class: 'cards' },
      [1, 2, 3, 4, 5, 6].map((id) =>
        h('div', { class: 'card', key: id }, [
          h('img', { src: picture('product', id), loading: 'lazy' }),
          h('p', `商品 ${id}`),
          h('p', { class: 'price' }, '￥19.90'),
        ]),
      ),
    ),
  ],
}).mount('#app')
