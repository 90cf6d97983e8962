/** The tool's steps by position; no step sits at 4, so the fourth lights only from `hdDone` on. */
export const MaterialRebornStep = {
  parsingLink: 0,
  showOriMaterial: 1,
  rebornFirst: 2,
  rebornResult: 3,
  hdDone: 5,
} as const
export type MaterialRebornStep = (typeof MaterialRebornStep)[keyof typeof MaterialRebornStep]

export const STEP_LABELS = ['解析地址', '获取素材', '素材洗稿', '超清修复'] as const

/** The position from which each of the four steps is lit. */
const LIT_FROM = [0, 1, 2, 5]

/** Which of the four steps are lit at position `p`; the line before a step is lit with it. */
export function litSteps(p: number): boolean[] {
  return LIT_FROM.map((from) => p >= from)
}
