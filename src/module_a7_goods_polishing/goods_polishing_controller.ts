import { ref } from 'vue'
import { BuildSettings } from '@/settings'
import { JsonReal } from '@/toolkit/json/json_reader'
import {
  DemoToolController,
  ParamGroup,
  defaultDemoToolServices,
  type DemoParam,
  type DemoToolServices,
} from '@/task_flow/demo_tool_controller'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { PageUrls } from '@/router/page_urls'
import { limitAfterPoint, formatReal } from '@/toolkit/extensions/double_ext'

/** One option of goods polishing; its code is the item's place in its group and is never sent. */
export interface ParamItem extends DemoParam {
  readonly code: string
}

export type ParamSwitchBean = ParamGroup<ParamItem>

/** The polishing value: the slider's range, its start and the tip of the heading's icon. */
export class ParamValueBean {
  readonly title = '抛光值'
  readonly max = 20
  readonly min = 5
  readonly defaultValue = 5
  readonly tip = '数值越小，越光滑'
  readonly value = ref(0)

  /** The slider's position, unrounded. */
  set(value: number): void {
    this.value.value = value
  }
}

/** The slider's label: the value to a whole number, written as a real ("12.0"). */
export const stepsLabel = (value: number) => formatReal(limitAfterPoint(value, 0))

/** The value to send: a finite number within the slider's range, the start value otherwise. */
function stepsOf(value: number | undefined, bean: ParamValueBean = new ParamValueBean()): number {
  if (value === undefined || !Number.isFinite(value)) return bean.defaultValue
  return Math.min(bean.max, Math.max(bean.min, value))
}

// the demo names come percent-encoded (the part "副本"): used as they stand, never encoded again
const sample = (name: string) => `${BuildSettings.sampleHost}${name}`
const pair = (n: number): [string, string] => [
  `3.14-${n}-1_%E5%89%AF%E6%9C%AC.jpg`,
  `3.14-${n}-2_%E5%89%AF%E6%9C%AC.jpg`,
]

const item = (title: string, code: string, icon: string, demo?: [string, string]): ParamItem => ({
  title,
  code,
  icon: `assets/${icon}`,
  ...(demo && { imageBefore: sample(demo[0]), imageAfter: sample(demo[1]) }),
})

/** Goods polishing: one product picture and the polishing value, one "A7" task, followed in the history. */
export class GoodsPolishingController extends DemoToolController<ParamItem, ParamValueBean> {
  protected readonly historyUrl = PageUrls.goodsPolishingHistory

  constructor(
    services: DemoToolServices = defaultDemoToolServices(() => MediaPickHelper.instance.image(undefined, { count: 1 })),
  ) {
    const [before, after] = pair(3)
    super({ before: sample(before), after: sample(after) }, services)
  }

  get valueBean(): ParamValueBean | undefined {
    return this.params?.find((p): p is ParamValueBean => p instanceof ParamValueBean)
  }

  protected configParams(): (ParamSwitchBean | ParamValueBean)[] {
    const value = new ParamValueBean()
    value.value.value = value.defaultValue
    return [
      new ParamGroup('通用', [
        item('高清', '1', 'icon_param_hd.png'),
        item('超高清', '2', 'icon_param_uhd.png'),
        item('AI超清', '3', 'icon_param_ai_uhd.png'),
      ]),
      new ParamGroup('场景', [
        item('五金', '1', 'icon_param_person.png', pair(3)),
        item('首饰', '2', 'icon_param_furniture.png', pair(4)),
        item('物品', '3', 'icon_param_live.png', pair(1)),
      ]),
      value,
    ]
  }

  /** "steps" goes out as a real: 5.0, never 5; a pick before the configuration has loaded sends the start value. */
  protected taskBody(url: string): Record<string, unknown> {
    return { type: 'A7', args: { images: [url], steps: new JsonReal(stepsOf(this.valueBean?.value.value)) } }
  }
}
