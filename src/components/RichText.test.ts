// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from './RichText.vue'

describe('rich text view', () => {
  it('renders only the sanitised markup', () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>你好</p><img src=x onerror="alert(1)"><script>alert(2)</script>' },
    })
    const html = wrapper.html()
    // The exact match also shows that the script's body does not survive as visible text.
    expect(wrapper.text()).toBe('你好')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    // The source picture carries no style, so the width limit must be added while rendering.
    expect(wrapper.find('img').attributes('style')).toContain('max-width: 100%')
  })

  it('a tap on the text is emitted; a tap on a link is not', async () => {
    // The link wraps a b element, so the click's target is not the link itself and the view has to
    // take the enclosing link into account.
    const wrapper = mount(RichText, { props: { html: '<p>正文 <a href="https://a.example/"><b>链接</b></a></p>' } })
    await wrapper.find('p').trigger('click')
    await wrapper.find('b').trigger('click')
    // Two clicks and one event: the tap on the plain paragraph counted, the one inside the link
    // did not.
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  it('an empty or missing text renders an empty box', () => {
    expect(mount(RichText, { props: { html: null } }).html()).toContain('data-test="rich-text"')
    expect(mount(RichText, { props: {} }).text()).toBe('')
  })
})
