/*
 * Mounts the three studio sheets over a small reactive object instead of the real controller and
 * checks what they draw and which controller method a tap runs. Each test changes that object or
 * clicks, waits for Vue to redraw, then reads the DOM. The sheets act through the spies on the
 * object, so a tap changes no selection by itself; a test that needs one sets `selectedTemplate`
 * by hand. The cut-out sheet also runs the real repair flow, with only the editor's launch mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { collectToasts } from '@/test_support/toasts'
import { RbTemplateItem, RbTemplateTab } from '../../bean/rb_template_tab'
import type { AiGoodsImage2Controller } from '../../controller/ai_goods_image_2_controller'
import { ImageBean } from '../../controller/image_bean'
import { AiGoodsImage2MattingPage } from '../../matting_page/ai_goods_image2_matting_launch'
import AgiMenuSubViewCustomTemplate from './agi_menu_sub_view_custom_template.vue'
import AgiMenuSubViewEditMatting from './agi_menu_sub_view_edit_matting.vue'
import AgiMenuSubViewTemplates from './agi_menu_sub_view_templates.vue'

// The cut-out test spies on a static method, which would stay replaced for later tests if it were
// not restored.
afterEach(() => vi.restoreAllMocks())

const tab = (json: Record<string, unknown>) => RbTemplateTab.fromJson(json)

/** The controller values the sheets read, with spies for what they run. */
function controller(tabs: RbTemplateTab[] = []) {
  // shallowReactive tracks only the top-level fields, so the two layers are wrapped on their own
  // to make changes inside them redraw too. Tabs and templates stay raw objects, which the
  // identity check on the selected template relies on.
  const c = shallowReactive({
    templateTabs: tabs,
    templateTabIndex: 0,
    templateTabPosition: 0,
    selectedTemplate: undefined as RbTemplateItem | undefined,
    goods: shallowReactive(new ImageBean()),
    scene: shallowReactive(new ImageBean()),
    setBackgroundImage: vi.fn(async () => undefined),
    pickBackgroundImage: vi.fn(async () => undefined),
  })
  // The cast lets the sheets take this object although it has only the fields listed here. A sheet
  // that starts reading another controller field needs that field added above.
  return { c, controller: c as unknown as AiGoodsImage2Controller }
}

/**
 * Built anew on each call, so no test sees another's changes. Between them the entries lack a
 * title, a cover, a scene or goods picture, or have an empty or absent item list, which gives each
 * fallback a case.
 */
const TABS = () => [
  tab({
    id: 1,
    title: '室内',
    items: [
      { id: 11, title: '暖光桌面', cover: 'https://s/c.jpg', scene: 'https://s/s.jpg', goods: 'https://s/g.jpg' },
      { id: 12, cover: 'https://s/c2.jpg' },
      { id: 13, title: '紫色', scene: 'https://s/t.jpg' },
    ],
  }),
  tab({ id: 2, items: [] }),
  tab({ id: 3, title: '节日' }),
]

describe('the theme sheet', () => {
  it('shows a chip per tab, the grids, and the stand-in texts', () => {
    const { controller: ctl } = controller(TABS())
    const w = mount(AgiMenuSubViewTemplates, { props: { controller: ctl } })
    expect(w.findAll('.rv-theme-sheet__chip').map((c) => c.text())).toEqual(['室内', '未命名', '节日'])
    const pages = w.findAll('.rv-theme-sheet__page')
    // An empty list and an absent one must look alike: the second and third tabs both show only
    // the empty text.
    expect(pages.map((p) => p.find('.rv-theme-sheet__empty').exists() && p.text() === '暂无数据')).toEqual([
      false,
      true,
      true,
    ])
    const tiles = pages[0].findAll('.rv-theme-sheet__tile')
    expect(tiles.map((t) => t.find('.rv-theme-sheet__title').text())).toEqual(['暖光桌面', '标题', '紫色'])
    // the goods thumbnail only with a scene; "图片未配置" without a cover
    expect(tiles.map((t) => t.find('.rv-theme-sheet__goods').exists())).toEqual([true, false, true])
    expect(tiles.map((t) => t.text().includes('图片未配置'))).toEqual([false, false, true])
    // the first page in view: its chip pink with white text
    expect(w.find('.rv-theme-sheet__chip').attributes('style')).toContain('background: rgba(249, 49, 155, 1)')
  })

  // Six tabs of 40 templates show the window around the current tab: index 0 draws tabs 0 and 1,
  // index 3 draws tabs 2 to 4. The other pages stay in the DOM without tiles.
  it('draws only the tiles of the shown tab and its neighbours', async () => {
    const many = Array.from({ length: 6 }, (_, t) =>
      tab({
        id: t + 1,
        title: `第${t}组`,
        items: Array.from({ length: 40 }, (_, i) => ({ id: t * 100 + i, title: `${i}` })),
      }),
    )
    const { c, controller: ctl } = controller(many)
    const w = mount(AgiMenuSubViewTemplates, { props: { controller: ctl } })
    const drawn = () => w.findAll('.rv-theme-sheet__page').map((p) => p.findAll('.rv-theme-sheet__tile').length)
    expect(drawn()).toEqual([40, 40, 0, 0, 0, 0])
    c.templateTabIndex = 3
    await flushPromises()
    expect(drawn()).toEqual([0, 0, 40, 40, 40, 0])
    // every page keeps its place, so the slide between them stays where it was
    expect(w.findAll('.rv-theme-sheet__page')).toHaveLength(6)
  })

  it('applies a tapped template without a cut-out and marks that very item once it is selected', async () => {
    const { c, controller: ctl } = controller(TABS())
    const w = mount(AgiMenuSubViewTemplates, { props: { controller: ctl } })
    // The same object the sheet was given, not a copy, so the spy's argument and the later
    // selection refer to the very item drawn.
    const item = c.templateTabs[0].items![0]
    await w.findAll('.rv-theme-sheet__tile')[0].trigger('click')
    expect(c.setBackgroundImage).toHaveBeenCalledWith(item, { matting: false })
    // The spy does not set `selectedTemplate`, so the tap alone leaves no tile marked. The mark
    // follows the controller's value, not the click.
    expect(w.findAll('.rv-theme-sheet__tile--selected')).toHaveLength(0)
    // an equal copy is not the item
    c.selectedTemplate = RbTemplateItem.fromJson(item.toJson())
    await flushPromises()
    expect(w.findAll('.rv-theme-sheet__tile--selected')).toHaveLength(0)
    c.selectedTemplate = item
    await flushPromises()
    const selected = w.findAll('.rv-theme-sheet__tile--selected')
    expect(selected).toHaveLength(1)
    expect(selected[0].find('.rv-theme-sheet__tick').exists()).toBe(true)
    expect(w.findAll('.rv-theme-sheet__tick')).toHaveLength(1)
  })

  it('recolours the chips as the pages scroll and stores the position in the controller', async () => {
    const { c, controller: ctl } = controller(TABS())
    const w = mount(AgiMenuSubViewTemplates, { props: { controller: ctl } })
    const pages = w.find('.rv-theme-sheet__pages').element as HTMLElement
    // The position is the scroll offset divided by the page width, so the width is pinned: 600 /
    // 400 = 1.5. A width of 0 would make the position 0 whatever the offset.
    Object.defineProperty(pages, 'clientWidth', { value: 400 })
    pages.scrollLeft = 600
    await w.find('.rv-theme-sheet__pages').trigger('scroll')
    // 1.5 is a half and rounds away from zero, so the tab index becomes 2.
    expect([c.templateTabPosition, c.templateTabIndex]).toEqual([1.5, 2])
    const styles = w.findAll('.rv-theme-sheet__chip').map((e) => e.attributes('style'))
    // Chip 0 is 1.5 pages away and takes the plain idle colour. Chips 1 and 2 are each half a page
    // away and share one blend, for example green 49 + (243 - 49) × 0.5 = 146.
    expect(styles[0]).toContain('rgba(243, 243, 255, 1)')
    expect(styles[1]).toContain('rgba(246, 146, 205, 1)')
    expect(styles[2]).toContain('rgba(246, 146, 205, 1)')
  })
})

describe('the own-scene box', () => {
  it('offers the import until an own scene is selected, then shows it; a tap picks', async () => {
    const { c, controller: ctl } = controller()
    const w = mount(AgiMenuSubViewCustomTemplate, { props: { controller: ctl } })
    expect(w.text()).toBe('导入场景图')
    // A template with a scene is not enough to count as the user's own: with id 11 the box still
    // offers the import, and with id -1 it shows the picture.
    c.selectedTemplate = RbTemplateItem.fromJson({ id: 11, scene: 'https://s/s.jpg' })
    await flushPromises()
    expect(w.text()).toBe('导入场景图')
    c.selectedTemplate = Object.assign(new RbTemplateItem(), { id: -1, scene: '/image/own.jpg' })
    await flushPromises()
    expect(w.text()).toBe('更换图片')
    expect(w.classes()).toContain('rv-custom-sheet__box--own')
    await w.trigger('click')
    expect(c.pickBackgroundImage).toHaveBeenCalledTimes(1)
  })
})

describe('the cut-out edit sheet', () => {
  it('toasts which picture to import first; a half with a picture goes to the editor with its photo and mask', async () => {
    // The editor answers an empty cut-out path and a new mask, so the repair must keep the old
    // cut-out and replace the mask alone.
    const launch = vi.spyOn(AiGoodsImage2MattingPage, 'launch').mockResolvedValue(['', '/tmp/new_mask.jpg'])
    const toasts = collectToasts()
    const { c, controller: ctl } = controller()
    c.goods.setImage('/image/goods.jpg', { mattingResult: '/tmp/cut.png', mask: '/tmp/goods_mask.png' })
    const w = mount(AgiMenuSubViewEditMatting, { props: { controller: ctl } })
    expect(w.find('[data-layer="scene"]').text()).toContain('未导入')
    // The scene half has no picture yet, so the tap must end in the toast without reaching the
    // editor.
    await w.find('[data-layer="scene"]').trigger('click')
    expect(toasts.texts).toEqual(['需要先导入场景图'])
    expect(launch).not.toHaveBeenCalled()
    await w.find('[data-layer="goods"]').trigger('click')
    // The layer is written only after the launch promise resolves, so the pending promises are
    // drained before its paths are read.
    await flushPromises()
    expect(launch).toHaveBeenCalledWith('/image/goods.jpg', '/tmp/goods_mask.png')
    expect([c.goods.mattingResult, c.goods.maskResult]).toEqual(['/tmp/cut.png', '/tmp/new_mask.jpg'])
    toasts.stop()
  })
})
