import { computed } from 'vue'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { screenPixelWidth } from '@/toolkit/utils/common_util'
import { creationTimeText } from './creation_time'
import { historyTileKind } from './status_tap'

/**
 * A history row of three 3:4 tiles across the screen (16 at each edge, 20 after the first tile, 8 between the
 * others), its pictures decoded at 0.3 times the screen's physical width, and the row's kind and time.
 */
export function useHistoryRow(task: () => TaskInfo) {
  const width = (window.innerWidth - 60) / 3
  const height = width / 0.75
  return {
    width,
    height,
    tile: { width: `${width}px`, height: `${height}px` },
    decodeWidth: Math.trunc(0.3 * screenPixelWidth()),
    kind: computed(() => historyTileKind(task().status)),
    created: computed(() => creationTimeText(task().created)),
  }
}
