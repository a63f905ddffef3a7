/*
 * Mounts the customer-service entry with the router replaced by a spy and checks its picture, name
 * and tap target. The component takes the agent from the stored `form_detail` record, not from a
 * prop, so a test writes storage before it mounts, and the hook removes the record left by the
 * test before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const navigateTo = vi.fn((_url: string) => Promise.resolve())
// The factory runs while the imports below load, before `navigateTo` is set; the inner arrow puts
// off reading it until a tap.
vi.mock('@/platform/router', () => ({ navigateTo: (u: string) => navigateTo(u) }))

import Kefu from './Kefu.vue'
import { cdn, cdn_after_str, imgNormalUrl } from '@/common/common'
import { settings } from '@/common/hosts'
import { removeStorageSync, setStorageSync } from '@/platform/storage'

describe('Kefu', () => {
  beforeEach(() => removeStorageSync('form_detail'))

  it.each([
    ['empty avatar and name', { avatar: '', kefu_name: '' }],
    ['no configuration stored', undefined],
  ])('%s: the default picture with the CDN suffix and the default name', (_n, form) => {
    if (form) setStorageSync('form_detail', form)
    const w = mount(Kefu, { props: { backgroundColor: '#E23838' } })
    expect(w.find('img').attributes('src')).toBe(cdn + settings.defaultAgentAvatar + cdn_after_str)
    expect(w.text()).toBe(settings.defaultAgentName)
  })

  it("shows the shop's agent and opens the customer-service card", async () => {
    setStorageSync('form_detail', { avatar: '/uploads/a.png', kefu_name: '小美' })
    const w = mount(Kefu, { props: { backgroundColor: '#E23838' } })
    expect(w.find('img').attributes('src')).toBe(imgNormalUrl + '/uploads/a.png')
    expect(w.text()).toBe('小美')
    expect(w.find('.kefu__name').attributes('style')).toContain('background')
    await w.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/customerService/customerService')
  })
})
