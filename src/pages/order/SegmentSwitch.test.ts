/*
 * Mounts the two-way switch with two options and checks its radio roles, the checked mark and the
 * values it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SegmentSwitch from './SegmentSwitch.vue'

const PAYER = [
  { label: '客户', value: 1 },
  { label: '供方', value: 2 },
]

describe('the two-way switch', () => {
  const draw = (modelValue: number) => mount(SegmentSwitch, { props: { options: PAYER, modelValue } })

  it('is a radio group whose radios say which half is chosen', () => {
    const w = draw(2)
    expect(w.find('[role="radiogroup"]').exists()).toBe(true)
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['客户', 'false'],
      ['供方', 'true'],
    ])
    expect(radios[1].classes()).toContain('on')
  })

  it('a tap, Enter or Space on a half hands its value on', async () => {
    const w = draw(2)
    const radios = w.findAll('[role="radio"]')
    await radios[0].trigger('click')
    await radios[0].trigger('keydown', { key: 'Enter' })
    // This half is already the chosen one, value 2, and still emits.
    await radios[1].trigger('keydown', { key: ' ' })
    // One emit for each action, in order; the modelValue prop stays 2 throughout, since nothing
    // here feeds the emitted value back.
    expect(w.emitted('update:modelValue')).toEqual([[1], [1], [2]])
  })
})
