import type { Colour, EdgeInsets } from './color'

/** The decorated box every BL view is: fill or gradient, smooth corners, inside border, shadows, spacing, tap. */
export interface BLParentProps {
  backgroundColor?: Colour
  radius?: number
  width?: number | string
  height?: number | string
  maxWidth?: number
  maxHeight?: number
  borderWidth?: number
  borderColor?: Colour
  padding?: EdgeInsets | number
  showShadow?: boolean
  /** CSS box shadows, drawn only with showShadow. */
  shadows?: string[]
  /** A CSS linear gradient; fills instead of the background colour. */
  gradient?: string
  onTap?: () => void
  pressAnimation?: boolean
}

export const blParentDefaults = {
  radius: 0,
  borderWidth: 0,
  borderColor: 'var(--rv-black)',
  showShadow: false,
  pressAnimation: true,
} as const

const boxKeys: (keyof BLParentProps)[] = [
  'backgroundColor',
  'radius',
  'width',
  'height',
  'maxWidth',
  'maxHeight',
  'borderWidth',
  'borderColor',
  'padding',
  'showShadow',
  'shadows',
  'gradient',
  'onTap',
  'pressAnimation',
]

/** The box half of a variant's props, handed to the shared box. */
export function boxProps(props: BLParentProps): BLParentProps {
  const out: Record<string, unknown> = {}
  for (const k of boxKeys) if (props[k] !== undefined) out[k] = props[k]
  return out as BLParentProps
}
