import { computed, type ComputedRef, type PropType } from 'vue'
import type { Feature } from '@/router/feature'

/** The two fields the page-URL table gives every tool page. */
export interface BaseWidgetProps {
  /** The page's own title. */
  title: string
  /** The tool descriptor the opener passed under "feature"; undefined when none or unreadable. */
  feature?: Feature
}

/** A tool page's runtime props start with these: `defineProps({ ...baseWidgetProps, imageUrl: String })`. */
export const baseWidgetProps = {
  title: { type: String, default: '' },
  feature: { type: Object as PropType<Feature>, default: undefined },
}

export interface BaseState {
  /** The descriptor's title when it has one, else the page's own. */
  readonly title: ComputedRef<string>
}

export function useBaseState(props: BaseWidgetProps): BaseState {
  return { title: computed(() => props.feature?.title || props.title) }
}
