import type { FastifyRequest } from 'fastify'
import { objectStore } from './object_store'
import { originOf } from './wechat_oauth'
import { portSuffix } from './host_port'

/** The bucket of the agent flows' defaults and results. */
export const AGENT_BUCKET = 'ravik-dev'

/** The agent bucket's TOS address as the module reaches it: the back end's port. */
export function agentStore(request: FastifyRequest): string {
  return `http://${objectStore.tosBucketHost(AGENT_BUCKET, portSuffix(new URL(originOf(request)).host))}`
}

/** The tag whose feed lists the development flows below. */
export const CATALOGUE_TAG = 104

/**
 * The development flows, by id: one form with every kind of input, one without inputs, one with only hidden inputs
 * and one with a hidden picture default. Their previews are an MP4, a picture, a cover only and none; the first
 * costs per 5 s of video, the others per call.
 */
export function agentCatalogue(origin: string, store: string): Map<number, Record<string, unknown>> {
  const long = '这是一段很长的说明文字，用来检查帮助气泡最多显示三行并以省略号结尾。'.repeat(4)
  const flow = (id: number, title: string, extra: Record<string, unknown>) => ({
    id,
    title,
    cover: null,
    video: null,
    desc: `${title}的开发环境示例`,
    input: [],
    estimatedCost: 1999,
    status: 1,
    ...extra,
  })
  return new Map([
    [
      9001,
      flow(9001, '全表单智能体', {
        cover: `${origin}/api/hv/cover/9001.png`,
        video: `${origin}/api/hv/output/clip.mp4`,
        coverRatio: '3:4',
        estimatedCost: 300,
        videoDuration: 10,
        input: [
          { name: 'prompt', title: '卖点', type: 'string', required: true, description: long },
          {
            name: 'style',
            title: '风格',
            type: 'select',
            defaultValue: 'warm',
            options: [
              { label: '清新', value: 'fresh' },
              { label: '温暖', value: 'warm' },
            ],
          },
          { name: 'music', title: '配乐', type: 'bool', defaultValue: 'true' },
          { name: 'pic', title: '商品图', type: 'image', required: true },
          { name: 'clip', title: '视频素材', type: 'video' },
          { name: 'voice', title: '配音', type: 'audio' },
          { name: 'secret', type: 'string', hide: true, defaultValue: 'dev-hidden' },
          { name: 'typeless', title: '无类型', defaultValue: 'x' },
        ],
      }),
    ],
    [9002, flow(9002, '无需输入', { cover: `${origin}/api/hv/cover/10101.png` })],
    [
      9003,
      flow(9003, '全部隐藏', {
        video: `${origin}/api/hv/cover/10102.png`,
        input: [{ name: 'mode', type: 'string', hide: true, defaultValue: 'auto' }],
      }),
    ],
    [
      9004,
      flow(9004, '隐藏图片', {
        input: [{ name: 'bg', type: 'image', hide: true, defaultValue: `${store}/agent/result.png` }],
      }),
    ],
  ])
}
