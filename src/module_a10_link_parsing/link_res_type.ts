/** The result tabs, in their display order, with their labels. */
export const LinkResType = {
  title: { name: '标题' },
  video: { name: '视频' },
  picture: { name: '图片' },
  audio: { name: '音频' },
  cover: { name: '封面' },
  desc: { name: '文案提取' },
} as const

export type LinkResType = keyof typeof LinkResType

export const ALL_RES_TYPES = Object.keys(LinkResType) as LinkResType[]

/** One tool tab of the page. */
export interface LinkBean {
  title: string
}
