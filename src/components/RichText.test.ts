/*
 * Renders HTML strings through the component and checks the resulting DOM: what is removed, how
 * the highlight is marked and which links leave the app.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { deviceState } from '@/platform/device'

describe('RichText', () => {
  it('drops scripts, event handlers, script links and style elements', () => {
    const w = mount(RichText, {
      props: { html: '<p>说明</p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=1</script><a href="javascript:void(0)">链接</a><style>body{display:none}</style>' },
    })
    const html = w.element.innerHTML
    expect(html).toContain('<p>说明</p>')
    expect(html).not.toMatch(/script|onerror|javascript|<style/i)
    expect(w.find('img').exists()).toBe(true)
  })

  it('marks the typed text as text and follows new props', async () => {
    // The escaped part shows its tags as plain characters, while the last part is a real bold x;
    // the highlight is compared with the visible text, so it matches the former.
    const w = mount(RichText, { props: { html: '出现 &lt;b&gt;x&lt;/b&gt; 与 <b>x</b>', highlight: '<b>x</b>' } })
    const hit = w.find('.vm-rich-text__hit')
    expect(hit.text()).toBe('<b>x</b>')
    expect(hit.find('b').exists()).toBe(false)
    await w.setProps({ highlight: 'x' })
    // Both parts contain an x, yet a single hit is expected.
    expect(w.findAll('.vm-rich-text__hit').map((h) => h.text())).toEqual(['x'])
    await w.setProps({ html: null })
    expect(w.element.innerHTML).toBe('')
  })

  it('opens http(s) links outside the app and no other kind', async () => {
    const w = mount(RichText, { props: { html: '<a href="https://example.org/a">外链</a><a href="/pages/Mine/Mine">内链</a>' }, attachTo: document.body })
    // The log is shared module state, so new entries are counted from here.
    const before = deviceState.log.length
    const opened: string[] = []
    const realOpen = window.open
    window.open = ((url: string) => {
      opened.push(url)
      return null
    }) as typeof window.open
    await w.findAll('a')[0].trigger('click')
    await w.findAll('a')[1].trigger('click')
    // Put back before the checks, so a failed one cannot leave the stub in place for later tests.
    window.open = realOpen
    expect(opened).toEqual(['https://example.org/a'])
    expect(deviceState.log.slice(before).map((e) => e.action)).toEqual(['openURL'])
    w.unmount()
  })
})
