import type { Input } from '@/interface_center/net/agent/bean/agent_flow_info'

export type FormValue = string | boolean | null

export interface FormCallbacks {
  onValueChanged(name: string, value: FormValue): void
  onFileSelected(name: string, path: string): void
}

const DEBOUNCE_MS = 300

export type ControlKind = 'none' | 'string' | 'select' | 'bool' | 'image' | 'video' | 'audio'

/** Unknown types are text fields; an input without a type shows nothing at all. */
export function controlKind(type: string | null): ControlKind {
  if (type === null) return 'none'
  if (type === 'select' || type === 'bool' || type === 'image' || type === 'video' || type === 'audio') return type
  return 'string'
}

export const visibleInputs = (inputs: readonly Input[] | null): Input[] => (inputs ?? []).filter((i) => i.hide !== true)

/** Two inputs to a row; an odd last one stands alone. */
export function inputRows<T>(inputs: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < inputs.length; i += 2) rows.push(inputs.slice(i, i + 2))
  return rows
}

export const inputLabel = (i: Input): string => i.title ?? i.name ?? ''

/**
 * The values of the agent input form: defaults at start, debounced texts, switches, selects and picked files.
 * Texts wait 300 ms per input; `flush` reports every pending text at once, so a submission tapped right after a
 * key sees it.
 */
export class AgentFlowFormState {
  readonly formValues = new Map<string, FormValue>()
  readonly filePaths = new Map<string, string>()
  readonly fileNames = new Map<string, string>()
  readonly texts = new Map<string, string>()
  private readonly timers = new Map<string, { timer: ReturnType<typeof setTimeout>; text: string }>()

  constructor(
    private readonly inputs: readonly Input[],
    private readonly callbacks: FormCallbacks,
  ) {
    for (const i of inputs) {
      if (i.name === null) continue
      this.formValues.set(i.name, i.defaultValue)
      if (i.type === 'string') this.texts.set(i.name, i.defaultValue ?? '')
    }
  }

  /** Run after the first frame: the owner learns every default once. */
  reportDefaults(): void {
    for (const i of this.inputs) {
      if (i.name !== null && i.defaultValue !== null) this.callbacks.onValueChanged(i.name, i.defaultValue)
    }
  }

  private changed(name: string, value: FormValue): void {
    this.formValues.set(name, value)
    this.callbacks.onValueChanged(name, value)
  }

  textOf(i: Input): string {
    if (i.name === null) return ''
    let t = this.texts.get(i.name)
    if (t === undefined) {
      const v = this.formValues.get(i.name)
      t = typeof v === 'string' ? v : (i.defaultValue ?? '')
      this.texts.set(i.name, t)
    }
    return t
  }

  typeText(name: string | null, text: string): void {
    if (name === null) return
    this.texts.set(name, text)
    const pending = this.timers.get(name)
    if (pending) clearTimeout(pending.timer)
    const timer = setTimeout(() => {
      this.timers.delete(name)
      this.changed(name, text)
    }, DEBOUNCE_MS)
    this.timers.set(name, { timer, text })
  }

  /** The keyboard's done action: reported at once. */
  doneText(name: string | null): void {
    if (name === null) return
    this.changed(name, this.texts.get(name) ?? '')
  }

  /** Reports every text still waiting for its timer. */
  flush(): void {
    for (const [name, p] of [...this.timers]) {
      clearTimeout(p.timer)
      this.timers.delete(name)
      this.changed(name, p.text)
    }
  }

  selectValue(i: Input): string | null {
    const v = i.name === null ? undefined : this.formValues.get(i.name)
    return typeof v === 'string' ? v : i.defaultValue
  }

  choose(name: string | null, value: string | null): void {
    if (name !== null && value !== null) this.changed(name, value)
  }

  switchOn(i: Input): boolean {
    const v = i.name === null ? undefined : this.formValues.get(i.name)
    return typeof v === 'boolean' ? v : i.defaultValue === 'true'
  }

  toggle(name: string | null, on: boolean): void {
    if (name !== null) this.changed(name, on)
  }

  /** A cancel or a failure of the picker changes nothing, silently. */
  async pick(name: string | null, picker: () => Promise<readonly string[]>): Promise<void> {
    if (name === null) return
    let paths: readonly string[]
    try {
      paths = await picker()
    } catch {
      return
    }
    const path = paths[0]
    if (path === undefined) return
    this.filePaths.set(name, path)
    this.fileNames.set(name, path.slice(path.lastIndexOf('/') + 1))
    this.callbacks.onFileSelected(name, path)
    this.changed(name, path)
  }

  /** A change still waiting for its timer is never reported. */
  dispose(): void {
    for (const p of this.timers.values()) clearTimeout(p.timer)
    this.timers.clear()
  }
}

const BUBBLE_WIDTH = 150
const EDGE = 8

/** Where a help bubble goes for an icon at (x, y) of height h on a screen W wide. */
export function bubblePlace(x: number, y: number, h: number, screenWidth: number): { left: number; top: number } {
  let left = x
  if (x + BUBBLE_WIDTH > screenWidth) left = screenWidth - BUBBLE_WIDTH - EDGE
  if (left < EDGE) left = EDGE
  let top = y - 40 - EDGE
  if (top < EDGE) top = y + h + EDGE
  return { left, top }
}
