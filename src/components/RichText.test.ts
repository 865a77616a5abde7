// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichText from './RichText.vue'

describe('rich text view', () => {
  // The script goes with its content, so the text is only 你好. The picture stays, loses its handler
  // and gains a style that keeps it within the width of the box.
  it('renders only the sanitised markup', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>你好</p><img src=x onerror="alert(1)"><script>alert(2)</script>' },
    })
    const html = wrapper.html()
    expect(wrapper.text()).toBe('你好')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(wrapper.find('img').attributes('style')).toContain('max-width: 100%')
  })

  // The second click lands on the b inside the link, so the link has to be recognised from a
  // descendant too. Of the two clicks only the one on the paragraph is emitted.
  it('a tap on a text with pictures is emitted; a tap on a link is not', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>正文 <a href="https://a.example/"><b>链接</b></a></p><img src="https://a.example/1.png">' },
    })
    await wrapper.find('p').trigger('click')
    await wrapper.find('b').trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  // A picture is not focusable by nature; the role, tabindex and label are added to the markup so
  // that a keyboard can do what a tap does.
  it('each picture is a button a keyboard reaches; Enter on it is the tap', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>正文</p><img src="https://a.example/1.png">' } })
    const img = wrapper.find('img')
    expect(img.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '查看图片' })
    await img.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  // Taps matter only where there is a picture to look at, so the same click on plain text emits
  // nothing.
  it('a text without pictures takes no tap', async () => {
    const wrapper = mount(RichText, { props: { html: '<p>正文</p>' } })
    await wrapper.find('p').trigger('click')
    expect(wrapper.emitted('tap')).toBeUndefined()
  })

  it('an empty or missing text renders an empty box', () => {
    // Null and a missing prop are both accepted: the box is still there, with no text in it.
    expect(mount(RichText, { props: { html: null } }).html()).toContain('data-test="rich-text"')
    expect(mount(RichText, { props: {} }).text()).toBe('')
  })

  describe('waits for its pictures before it is drawn', () => {
    const settling = (w: ReturnType<typeof mount>) => w.find('.rich-text').classes().includes('is-settling')

    // A lost picture counts like a loaded one; otherwise one broken address would hold the text
    // back until the time limit.
    it.each([
      ['every picture loaded', 'load'],
      ['every picture lost', 'error'],
    ])('drawn once %s', async (_name, event) => {
      const wrapper = mount(RichText, {
        props: { html: '<img src="https://a.example/1.png"><img src="https://a.example/2.png"><p>后文</p>' },
      })
      await wrapper.vm.$nextTick()
      expect(settling(wrapper)).toBe(true)
      const [first, second] = wrapper.findAll('img')
      // One of two is not enough: the text goes on waiting until the second has reported as well.
      // These events do not bubble, so they are sent to each picture directly.
      first!.element.dispatchEvent(new Event(event))
      await wrapper.vm.$nextTick()
      expect(settling(wrapper)).toBe(true)
      second!.element.dispatchEvent(new Event(event))
      await wrapper.vm.$nextTick()
      expect(settling(wrapper)).toBe(false)
    })

    it('drawn at once without pictures, and at the latest after a moment with them', async () => {
      // Switched on before mounting, so that the time limit is started on the fake clock.
      vi.useFakeTimers()
      try {
        const plain = mount(RichText, { props: { html: '<p>只有文字</p>' } })
        await plain.vm.$nextTick()
        expect(settling(plain)).toBe(false)
        // No load or error is ever sent for this picture, so only the time limit can end the
        // waiting; after 2500 ms it must have done so.
        const wrapper = mount(RichText, { props: { html: '<img src="https://a.example/never.png">' } })
        await wrapper.vm.$nextTick()
        expect(settling(wrapper)).toBe(true)
        await vi.advanceTimersByTimeAsync(2500)
        expect(settling(wrapper)).toBe(false)
      } finally {
        vi.useRealTimers()
      }
    })
  })
})
