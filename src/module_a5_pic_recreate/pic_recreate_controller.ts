/*
 * Supplies the options, the opening demo pair and the task body of picture recreate, and leaves
 * the flow around them to `DemoToolController`. The small builders `sample` and `item` turn bare
 * file names into the addresses and asset paths that the options carry.
 */
import { BuildSettings } from '@/settings'
import {
  DemoToolController,
  ParamGroup,
  defaultDemoToolServices,
  type DemoParam,
  type DemoToolServices,
} from '@/task_flow/demo_tool_controller'
import { MediaPickHelper } from '@/module_media_pick/media_pick_helper'
import { PageUrls } from '@/router/page_urls'

/** One option of picture recreate; the "场景" items carry a demo pair. */
export type ParamItem = DemoParam

export type ParamSwitchBean = ParamGroup<ParamItem>

const sample = (name: string) => `${BuildSettings.sampleHost}${name}`

/**
 * Without a pair the spread adds nothing, so a "通用" option has no image keys at all instead of
 * keys holding undefined.
 */
const item = (title: string, icon: string, pair?: [string, string]): ParamItem => ({
  title,
  icon: `assets/${icon}`,
  ...(pair && { imageBefore: sample(pair[0]), imageAfter: sample(pair[1]) }),
})

/** Picture recreate: one picture, one "IMAGE_REFRESH" task, followed in the history. */
export class PicRecreateController extends DemoToolController<ParamItem> {
  protected readonly historyUrl = PageUrls.picRecreateHistory

  constructor(
    services: DemoToolServices = defaultDemoToolServices(() => MediaPickHelper.instance.image(undefined, { count: 1 })),
  ) {
    // The same pair as the "网红" option in `configParams`; a change to one leaves the other as it
    // was.
    super({ before: sample('3.14-7-1.png'), after: sample('3.14-7-2.png') }, services)
  }

  protected configParams(): ParamSwitchBean[] {
    return [
      new ParamGroup('通用', [
        item('高清', 'icon_param_hd.png'),
        item('超高清', 'icon_param_uhd.png'),
        item('AI超清', 'icon_param_ai_uhd.png'),
      ]),
      new ParamGroup('场景', [
        item('网红', 'icon_param_person.png', ['3.14-7-1.png', '3.14-7-2.png']),
        item('家具', 'icon_param_furniture.png', ['3.14-8-1.png', '3.14-8-2.png']),
        item('生活', 'icon_param_live.png', ['3.14-9-1.png', '3.14-9-2.png']),
      ]),
    ]
  }

  /**
   * The picture travels as a list of one; the options picked on the page do not enter the body.
   */
  protected taskBody(url: string): Record<string, unknown> {
    return { type: 'IMAGE_REFRESH', args: { images: [url] } }
  }
}
