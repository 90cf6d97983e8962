import type { BLParentProps } from '@/toolkit/widget'

/** The white, round-cornered, thinly bordered box of the tools' text fields; spread with `v-bind`. */
export function boxedField(borderColor = 'var(--rv-border-faint)'): BLParentProps {
  return { backgroundColor: 'var(--rv-white)', radius: 8, borderWidth: 1, borderColor, pressAnimation: false }
}
