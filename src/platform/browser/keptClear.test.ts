// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keptClear } from './toastPlace'

/** Gives every element marked `data-box="top,bottom"` that box on the screen. */
function laidOut(html: string): void {
  // Replacing the whole body also clears whatever the previous test left there.
  document.body.innerHTML = html
  // The DOM used here computes no layout, so boxes have to be supplied. A plain function, not an
  // arrow, lets `this` be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // An element without `data-box` measures 0 to 0, a box of no height.
    const [top, bottom] = (this.dataset.box ?? '0,0').split(',').map(Number) as [number, number]
    return { top, bottom, left: 0, right: 300, width: 300, height: bottom - top, x: 0, y: top } as DOMRect
  })
}

// Puts the real measuring method back on the shared prototype.
afterEach(() => vi.restoreAllMocks())

describe('what a toast keeps clear of', () => {
  it('the buttons of an open dialog, not the dialog nor the page behind', () => {
    laidOut(`
      <div class="tov-page is-active"><button data-box="100,150">页面按钮</button></div>
      <div role="dialog" aria-modal="true" data-box="300,600">
        <p data-box="320,420">请输入交易密码</p>
        <button data-box="540,590">取消</button><span role="button" data-box="540,590">确定</span>
      </div>`)
    // Both buttons sit on one row and are reported separately: equal bands are not merged.
    expect(keptClear(document)).toEqual([
      { top: 540, bottom: 590 },
      { top: 540, bottom: 590 },
    ])
  })

  it('fields with their row or label, radio choices and marked lines; nothing on pages kept below', () => {
    laidOut(`
      <div class="tov-page"><input data-box="10,40" /></div>
      <div class="tov-page is-active">
        <label for="pwd" data-box="150,170">密码</label><input id="pwd" data-box="172,190" />
        <div class="van-cell" data-box="200,250"><input data-box="210,240" /></div>
        <div role="radio" data-box="300,340"></div>
        <p data-keep-clear data-box="500,520">您还没有相关内容</p>
      </div>`)
    // The label and its input give two bands, while the input at 210 to 240 is represented by its
    // row, 200 to 250. The comparison is sensitive to order.
    expect(keptClear(document)).toEqual([
      { top: 150, bottom: 170 },
      { top: 172, bottom: 190 },
      { top: 200, bottom: 250 },
      { top: 300, bottom: 340 },
      { top: 500, bottom: 520 },
    ])
  })
})
