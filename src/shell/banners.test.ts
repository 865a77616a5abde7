/*
 * Feeds raw answer texts to firstBannerPicture and expects either an absolute http(s) address or
 * undefined. The same page address goes with each text, because relative pictures are resolved
 * against it.
 */
import { describe, expect, it } from 'vitest'
import { firstBannerPicture } from './banners'

const PAGE = 'https://m.example/tov/app/#/pages/tabbar/index'
const answer = (body: unknown) => JSON.stringify(body)

describe('the first slide picture of a banner answer', () => {
  // Rows that are not records are passed over, but the first real record settles the result: when
  // it holds only linkId, the picture of the second row is not used. The script address does parse
  // as a URL and is refused for its protocol.
  it.each([
    [
      'the first record',
      answer({ code: 200, rows: [{ bannerPic: 'https://img.example/1.jpg' }, { bannerPic: 'x' }] }),
      'https://img.example/1.jpg',
    ],
    [
      'a relative address, against the page',
      answer({ code: 200, rows: [{ bannerPic: '/img/1.jpg' }] }),
      'https://m.example/img/1.jpg',
    ],
    [
      'rows that are not records skipped',
      answer({ code: 200, rows: [null, 3, [], { bannerPic: 'https://i.example/2.png' }] }),
      'https://i.example/2.png',
    ],
    [
      'no picture on the first record',
      answer({ code: 200, rows: [{ linkId: 1 }, { bannerPic: 'https://i.example/2.png' }] }),
      undefined,
    ],
    ['a code other than 200', answer({ code: 500, rows: [{ bannerPic: 'https://i.example/1.png' }] }), undefined],
    ['rows not a list', answer({ code: 200, rows: { bannerPic: 'https://i.example/1.png' } }), undefined],
    ['a picture that is not text', answer({ code: 200, rows: [{ bannerPic: 7 }] }), undefined],
    ['a script address', answer({ code: 200, rows: [{ bannerPic: 'javascript:alert(1)' }] }), undefined],
    ['a body that is not JSON', '<html>', undefined],
    ['an empty body', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(firstBannerPicture(text, PAGE)).toBe(expected)
  })
})
