// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { linkPlace, sanitizeRichText } from './richText'
import { imageSources, isSafePictureAddress } from './richTextPictures'

/**
 * The text is sanitised before it reaches innerHTML, and the box is never attached to the
 * document. Assertions on the box therefore read the elements a parser builds from the output, not
 * its spelling.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html)
  return box
}

/** Every attribute of every element, as "tag.attr=value". */
function attributes(box: HTMLElement): string[] {
  return [...box.querySelectorAll('*')].flatMap((el) =>
    [...el.attributes].map((a) => `${el.tagName.toLowerCase()}.${a.name}=${a.value}`),
  )
}

/**
 * A data address that must survive unchanged, the counterpart of the `data:text/html` addresses
 * refused below.
 */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

describe('sanitizeRichText removes what could run or take over the page', () => {
  // The last column lists words that may not occur anywhere in the output. 'style>' matches the
  // tags of a style element but not a style attribute. The entity row also lists 'ascript:',
  // because `&#x09;` is a tab: a link kept as "jav", tab, "ascript:" would not contain the plain
  // word 'javascript', yet browsers drop the tab when they read the address.
  it.each([
    ['script element', '<p>ok</p><script>window.hit=1</script>', ['script']],
    ['script with odd case and attributes', '<ScRiPt type="module" src="https://x/y.js"></ScRiPt>ok', ['script']],
    ['img onerror', '<img src=x onerror="window.hit=1">', ['onerror']],
    ['svg onload', '<svg onload="window.hit=1"><circle r=1></circle></svg>ok', ['svg', 'onload']],
    ['body onload', '<body onload="window.hit=1">ok</body>', ['onload']],
    ['javascript link', '<a href="javascript:window.hit=1">tap</a>', ['javascript']],
    [
      'javascript link hidden by entities and whitespace',
      '<a href="jav&#x09;ascript:window.hit=1">tap</a>',
      ['javascript', 'ascript:'],
    ],
    ['vbscript link', '<a href="vbscript:msgbox(1)">tap</a>', ['vbscript']],
    ['data html link', '<a href="data:text/html,<script>window.hit=1</script>">tap</a>', ['data:']],
    ['data html picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">', ['data:']],
    ['data html video', '<video src="data:text/html,x"></video>ok', ['data:']],
    ['iframe', '<iframe src="https://evil.example/"></iframe>ok', ['iframe']],
    ['iframe srcdoc', '<iframe srcdoc="<script>window.hit=1</script>"></iframe>ok', ['iframe', 'srcdoc']],
    ['frameset', '<frameset><frame src="https://evil.example/"></frameset>ok', ['frame']],
    ['object', '<object data="https://evil.example/x.swf"></object>ok', ['object']],
    ['embed', '<embed src="https://evil.example/x.swf">ok', ['embed']],
    [
      'form with a password field',
      '<form action="https://evil.example/"><input type=password name=pwd><button>go</button></form>ok',
      ['form', 'input', 'button', 'action'],
    ],
    ['style element', '<style>body{display:none}</style><p>ok</p>', ['style>', 'display:none']],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">ok', ['meta', 'refresh']],
    ['base', '<base href="https://evil.example/">ok', ['base']],
    ['link stylesheet', '<link rel=stylesheet href="https://evil.example/x.css">ok', ['link']],
    ['math breakout', '<math><mtext><table><mglyph><style><img src=x onerror=window.hit=1>', ['onerror']],
    ['noscript breakout', '<noscript><p title="</noscript><img src=x onerror=window.hit=1>">', ['onerror']],
    ['popover', '<div popover id=p>over</div><a popovertarget=p>open</a>ok', ['popover']],
    ['srcset', '<img src="https://a.example/1.png" srcset="javascript:x 1x">', ['srcset']],
    ['formaction', '<a formaction="javascript:x">ok</a>', ['formaction']],
  ])('%s', (_, payload, absent) => {
    // Both sides are lower-cased, so `ScRiPt` cannot slip past the check. The search covers the
    // raw output string, so a word left behind in plain text or inside an attribute value fails
    // too, as in the noscript row, where the handler starts out inside a title.
    const out = sanitizeRichText(payload).toLowerCase()
    for (const word of absent) expect(out).not.toContain(word.toLowerCase())
  })

  it('keeps the harmless text, links and pictures', () => {
    const box = parse(
      '<h3 style="color:#f00">标题</h3><p>第一段 <b>粗</b> <a href="https://www.example.com/a?b=1&amp;c=2">链接</a></p>' +
        '<img src="https://img.example.com/a.png" alt="甲"><img src="/tov/files/b.jpg"><img src="' +
        PIXEL +
        '"><table><tr><td>格</td></tr></table>',
    )
    expect(box.querySelector('h3')?.textContent).toBe('标题')
    expect(box.querySelector('h3')?.getAttribute('style')).toContain('color')
    expect(box.querySelector('b')?.textContent).toBe('粗')
    const a = box.querySelector('a')!
    // The markup writes `&amp;`, and the parsed attribute holds a plain `&`, so the address must
    // come through with both query fields intact.
    expect(a.getAttribute('href')).toBe('https://www.example.com/a?b=1&c=2')
    expect(a.getAttribute('target')).toBe('_blank')
    // A link opened in a new tab must not hand that tab a reference to the app's window (noopener)
    // or the address it came from (noreferrer).
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    // getAttribute gives the address as written, so `/tov/files/b.jpg` is compared without being
    // resolved against the page address, as the `src` property would do.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example.com/a.png',
      '/tov/files/b.jpg',
      PIXEL,
    ])
    expect(box.querySelector('td')?.textContent).toBe('格')
  })

  it('leaves no event handler and no unsafe address on any element of a mixed payload', () => {
    const box = parse(
      '<div onclick="x()" onmouseover="y()"><img src=x onerror=alert(1) onload=alert(2)>' +
        '<a href="javascript:alert(3)" onfocus="z()">a</a><a href=" JAVASCRIPT:alert(4)">b</a>' +
        '<video poster="javascript:alert(5)" src="https://v.example/a.mp4"></video>' +
        '<p background="javascript:alert(6)">c</p></div>',
    )
    for (const attr of attributes(box)) {
      // The dot and the equals sign come from the `tag.attr=value` form, so `img.onerror=…`
      // matches as an attribute name while a value that merely contains "on" after a space does
      // not.
      expect(attr).not.toMatch(/\.on[a-z]+=/)
      expect(attr).not.toMatch(/javascript:/i)
    }
    expect(box.textContent).toContain('a')
    // Only the handlers go: the picture that carried them has to stay.
    expect(box.querySelectorAll('img')).toHaveLength(1)
  })

  it('a link to a page of the app stays in the app; every other link and image-map area opens beside it', () => {
    // The test page's own address without its fragment. Adding `#/pages/tabbar/my` to it gives a
    // full address that differs from the page only after the `#`, which must count as a link
    // inside the app.
    const here = location.href.split('#')[0]!
    const box = parse(
      '<a href="#/pages/my/Notice" target="_top">公告</a><a href="rules.html" target="_self">规则</a>' +
        '<img usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="\\\\evil.example/x">' +
        `<area shape="rect" coords="9,9,19,19" href="${here}#/pages/tabbar/my"><area href="javascript:alert(1)"></map>`,
    )
    const links = [...box.querySelectorAll('a, area')].map((el) => [
      el.getAttribute('href'),
      el.getAttribute('target'),
      el.getAttribute('rel'),
    ])
    // The written targets do not survive: `_top` is removed from the in-app link and `_self`
    // becomes `_blank` on the outside one. The javascript area remains as an element but loses its
    // href, and so gets no target or rel either.
    expect(links).toEqual([
      ['#/pages/my/Notice', null, null],
      ['rules.html', '_blank', 'noopener noreferrer'],
      ['\\\\evil.example/x', '_blank', 'noopener noreferrer'],
      [`${here}#/pages/tabbar/my`, null, null],
      [null, null, null],
    ])
  })
  // Anything but text must give an empty string rather than its string form: 42 must not appear as
  // "42", nor an object as "[object Object]".
  it.each([undefined, null, 42, '', {}])('%j gives an empty text', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('where a link leads, resolved against the page address', () => {
  const PAGE = 'https://m.example/tov/app/#/pages/my/noticeDetail?id=3'
  // A link is in the app when it differs from PAGE in the fragment alone. Adding `?x=1` makes it a
  // different document, and so does an empty href, which resolves to the page without its
  // fragment. Browsers read backslashes as slashes in web addresses, so `\\other.example/a` names
  // another host. `https:other.example/a` has the scheme of PAGE and resolves as a path under
  // `/tov/app/`, which is still another document.
  it.each([
    ['#/pages/my/Notice', 'app'],
    ['https://m.example/tov/app/#/pages/tabbar/my', 'app'],
    ['#top', 'app'],
    ['https://other.example/a', 'outside'],
    ['//other.example/a', 'outside'],
    ['\\\\other.example/a', 'outside'],
    ['/\\other.example/a', 'outside'],
    ['\\/other.example/a', 'outside'],
    ['http:other.example/a', 'outside'],
    ['https:other.example/a', 'outside'],
    [' \thttps://other.example/a', 'outside'],
    ['rules.html', 'outside'],
    ['/tov/app/rules.html', 'outside'],
    ['https://m.example/tov/app/?x=1#/pages/tabbar/my', 'outside'],
    ['', 'outside'],
    ['javascript:alert(1)', 'drop'],
    ['mailto:a@b.example', 'drop'],
    ['http://[bad', 'drop'],
    [null, 'none'],
  ])('%j is %s', (href, place) => {
    expect(linkPlace(href, PAGE)).toBe(place)
  })
})

describe('pictures stay within the page width', () => {
  it.each([
    ['a bare picture', '<img src="a.png">'],
    ['upper-case tag', '<IMG SRC="a.png">'],
    ['fixed width and height attributes', '<img src="a.png" width="1200" height="800">'],
    ['inline size that would overflow', '<img src="a.png" style="width:1200px;height:900px;max-width:none">'],
  ])('%s gets max-width 100%% and height auto', (_, html) => {
    const img = parse(html).querySelector('img')!
    // With max-width at 100%, a picture given width 1200px shrinks to its container, and height
    // auto keeps its proportions instead of the written 900px. The `max-width:none` in the last
    // row has to be replaced, not merely joined.
    expect(img.style.getPropertyValue('max-width')).toBe('100%')
    expect(img.style.getPropertyValue('height')).toBe('auto')
    // The important mark keeps an ordinary style rule from lifting the limit.
    expect(img.style.getPropertyPriority('max-width')).toBe('important')
  })

  it('keeps the picture’s other inline style', () => {
    const img = parse('<img src="a.png" style="border:1px solid red;width:300px">').querySelector('img')!
    // The width is capped, not overwritten, so a picture narrower than the page keeps its 300px.
    expect(img.style.getPropertyValue('width')).toBe('300px')
    expect(img.style.getPropertyValue('border')).toContain('solid')
  })

  it('sanitising twice gives the same text', () => {
    // Text that is sanitised again must not collect a second set of the added styles, so the first
    // result has to be a fixed point.
    const once = sanitizeRichText('<p>a<img src="a.png" style="width:10px"></p>')
    expect(sanitizeRichText(once)).toBe(once)
  })
})

describe('imageSources', () => {
  // The rows follow how an HTML parser reads a tag: the first of two `src` attributes wins, a
  // slash may separate the tag name from an attribute, and tags within comments, attribute values,
  // scripts or textareas are only text. A plain search for `<img` would wrongly count those.
  it.each([
    ['none', '<p>没有图片</p>', []],
    [
      'double and single quotes, any case, in order',
      `<p><img src="a.png"></p><IMG alt='x' SRC='b.jpg'><img src=c.gif>`,
      ['a.png', 'b.jpg', 'c.gif'],
    ],
    ['entities in the address', '<img src="https://x.example/p?a=1&amp;b=2">', ['https://x.example/p?a=1&b=2']],
    ['the first src of a tag counts', '<img src="one.png" src="two.png">', ['one.png']],
    ['data-src is not src', '<img data-src="lazy.png" src="real.png">', ['real.png']],
    ['a self-closing tag with a slash', '<img/src="s.png"/>', ['s.png']],
    [
      'unsafe addresses are left out',
      '<img src="javascript:alert(1)"><img src="data:text/html,x"><img src="ok.png">',
      ['ok.png'],
    ],
    ['a data picture stays', `<img src="${PIXEL}">`, [PIXEL]],
    ['an empty source is left out', '<img src=""><img src="a.png">', ['a.png']],
    ['a tag inside a comment is not a picture', '<!-- <img src="old.png"> --><img src="new.png">', ['new.png']],
    ['a tag inside an attribute is not a picture', '<p title="<img src=x.png>">t</p><img src="y.png">', ['y.png']],
    ['a tag inside a script is not a picture', '<script>"<img src=s.png>"</script><img src="t.png">', ['t.png']],
    ['a tag inside a textarea is not a picture', '<textarea><img src=s.png></textarea><img src="t.png">', ['t.png']],
  ])('%s', (_, html, expected) => {
    expect(imageSources(html)).toEqual(expected)
  })

  // No expected lists are written here: the sanitised markup itself is the reference. The preview
  // must offer the pictures the member sees, in the same order. In the second row the comment and
  // the title each hold an img that must not count, which leaves `a.png?x=1&y=2`.
  it.each([
    '<p>文</p><img src="https://a.example/1.png"><div><img src=\'/2.jpg\' onerror="x()"></div><IMG SRC=3.gif>',
    '<!-- <img src="c.png"> --><p title="<img src=q.png>">x</p><img src="a.png?x=1&amp;y=2">',
    '<img src="javascript:alert(1)"><img src="data:text/html,x"><img src="ok.png"><img src="' + PIXEL + '">',
    '<noscript><img src="n.png"></noscript><img src="m.png"><svg><img src="inside.png"></svg>',
    '<table><tr><td><img src="cell.png"></td></tr></table><form><img src="form.png"></form>',
  ])('gives the pictures of the sanitised text, in the same order: %s', (html) => {
    // An img whose address was stripped yields an empty string here and is filtered out, since
    // imageSources leaves such pictures out as well.
    const fromDom = [...parse(html).querySelectorAll('img')]
      .map((img) => img.getAttribute('src')?.trim() ?? '')
      .filter(Boolean)
    expect(imageSources(html)).toEqual(fromDom)
  })

  it.each([undefined, null, 7, ''])('%j has no pictures', (value) => {
    expect(imageSources(value)).toEqual([])
  })
})

describe('isSafePictureAddress', () => {
  // Relative and scheme-less addresses pass because they take the page's own scheme. Browsers
  // ignore the leading space and the tab in ` java\tscript:`, so it must be judged as javascript.
  // A data address passes for an image type but not for text/html.
  it.each([
    ['https://a.example/x.png', true],
    ['http://a.example/x.png', true],
    ['//cdn.example/x.png', true],
    ['/files/x.png', true],
    ['x.png', true],
    [PIXEL, true],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['data:text/html,x', false],
    ['file:///etc/passwd', false],
  ])('%s: %s', (src, ok) => {
    expect(isSafePictureAddress(src)).toBe(ok)
  })
})
