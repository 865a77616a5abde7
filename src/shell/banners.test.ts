/*
 * Feeds raw answer texts to `readBannerAnswer` and checks its two results separately: the first
 * slide's picture address and the slide count. Malformed or failed answers must yield no picture
 * or a count of 0 rather than throw.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BANNERS, readBannerAnswer } from './banners'

/**
 * Base for relative pictures: "/img/1.jpg" starts at the root, so only the scheme and host of this
 * address survive in the result.
 */
const PAGE = 'https://m.example/tov/app/#/pages/tabbar/index'
const answer = (body: unknown) => JSON.stringify(body)

// Non-records are filtered out before the first row is picked, so null, 3 and [] give way to the
// next row. A record without a picture still holds first place, and the second record's picture is
// not used instead.
describe('the first slide picture of a banner answer', () => {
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
    expect(readBannerAnswer(text, PAGE).picture).toBe(expected)
  })
})

describe('the number of slides of a banner answer', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ bannerPic: `https://i.example/${i}.png` }))
  // Five rows with null and "x" among them count as 3, and 25 records are capped at 20.
  it.each([
    ['records only', answer({ code: 200, rows: [null, ...rows(3), 'x'] }), 3],
    ['no more than the carousel shows', answer({ code: 200, rows: rows(MAX_BANNERS + 5) }), MAX_BANNERS],
    ['a failed answer', answer({ code: 500, rows: rows(2) }), 0],
    ['a body that is not JSON', '<html>', 0],
  ])('%s', (_, text, expected) => {
    expect(readBannerAnswer(text, PAGE).count).toBe(expected)
  })
})
