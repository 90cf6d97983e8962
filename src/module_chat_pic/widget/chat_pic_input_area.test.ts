/*
 * Mounts the input area on a real ChatPicController with a fake picker, and checks what focus,
 * typing, the number of picked pictures and mouse presses do to the page. composer() gives each
 * test its own pair; the component is attached to the document, so the tests unmount it at their
 * end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ChatPicController, type ChatPicServices } from '../chat_pic_controller'
import ChatPicInputArea from './chat_pic_input_area.vue'
import { fakePicker } from '@/test_support/fake_upload'

function composer() {
  const services = {
    userId: () => '7',
    newUuid: () => 'u',
    pickImage: fakePicker(),
  } as unknown as ChatPicServices
  const c = new ChatPicController(undefined, services)
  const wrapper = mount(ChatPicInputArea, { props: { c }, attachTo: document.body })
  return { c, wrapper }
}

describe('ChatPicInputArea', () => {
  it('opens on focus with only the add tile, shows "生成" only for a prompt that is not blank', async () => {
    const { c, wrapper } = composer()
    const field = wrapper.find('.rv-chat-input__field')
    expect([field.classes('rv-expanded'), wrapper.find('.rv-chat-input__add').exists()]).toEqual([false, true])
    await wrapper.find('textarea').trigger('focusin')
    expect(field.classes('rv-expanded')).toBe(true)
    expect(wrapper.findAll('.rv-chat-input__add-tile')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('生成')
    // Three spaces alone count as blank, while ' 猫' reaches descText with its leading space kept.
    for (const [text, shown] of [
      ['   ', false],
      [' 猫', true],
    ] as const) {
      await wrapper.find('textarea').setValue(text)
      expect(wrapper.text().includes('生成')).toBe(shown)
    }
    expect(c.descText).toBe(' 猫')
    wrapper.unmount()
  })

  // The add tile follows the pictures until there are six: five give 5 + 1 tiles, six give 6 and
  // no add tile.
  it.each([
    [0, 1],
    [5, 6],
    [6, 6],
  ])('with %i pictures the strip holds %i tiles', async (n, tiles) => {
    const { c, wrapper } = composer()
    c.onPromptFocus(true)
    c.pickedImages = Array.from({ length: n }, (_, i) => `https://s.example/${i}.jpg`)
    await nextTick()
    expect(wrapper.findAll('.rv-chat-input__tile, .rv-chat-input__add-tile')).toHaveLength(tiles)
    wrapper.unmount()
  })

  it('a press on a control keeps the focus in the field; a press on the field itself is left alone', async () => {
    const { wrapper } = composer()
    await wrapper.find('textarea').trigger('focusin')
    const press = (el: Element) => {
      // A prevented mousedown does not move the focus; without `cancelable`, preventDefault would
      // have no effect and defaultPrevented would stay false.
      const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(press(wrapper.find('.rv-chat-input__size').element)).toBe(true)
    expect(press(wrapper.find('textarea').element)).toBe(false)
    wrapper.unmount()
  })
})
