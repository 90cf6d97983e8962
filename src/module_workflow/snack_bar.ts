import { showToast } from 'vant'

export type SnackColor = 'red' | 'green'

/** A bar at the bottom of the screen; "\n" breaks its lines. */
export function showSnackBar(text: string, color: SnackColor, ms: number): void {
  showToast({
    message: text,
    position: 'bottom',
    duration: ms,
    wordBreak: 'break-word',
    className: `rv-snack rv-snack-${color}`,
  })
}
