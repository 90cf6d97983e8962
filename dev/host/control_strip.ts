import type { DevHost } from './dev_host'
import type { PermissionMode } from './services/permission'
import { pickFixtures, type PickChoice } from './services/media_picker'
import { PAGE_STOPS } from './page_list'

const PERMISSIONS: [PermissionMode, string][] = [
  ['grant', '允许'],
  ['ask', '询问时允许'],
  ['refuse', '拒绝'],
  ['refuseForGood', '永久拒绝'],
]

const STATUSES: [string, string][] = [
  ['', '按类型（默认）'],
  ['1', '成功'],
  ['-1', '失败'],
  ['3', '意外状态 3'],
]

/** How the next tasks settle, as POST /__dev/tasks takes it; empty fields keep the back end's defaults. */
interface TaskPlanForm {
  status: string
  seconds: number
  outputs: number
}
const DEFAULT_PLAN: TaskPlanForm = { status: '', seconds: 4, outputs: 1 }

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (className) e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const b = el('button', className, text)
  b.type = 'button'
  b.addEventListener('click', onClick)
  return b
}

/** One control of the strip: a label, its inputs, and below them the command that does the same. */
function row(label: string, ...controls: HTMLElement[]): { row: HTMLElement; cmd: HTMLElement } {
  const r = el('div', 'strip-cell')
  const line = el('div', 'strip-line')
  const cmd = el('code', 'cmd')
  line.append(el('span', 'strip-label', label), ...controls)
  r.append(line, cmd)
  return { row: r, cmd }
}

function group(...cells: HTMLElement[]): HTMLElement {
  const g = el('div', 'strip-row')
  g.append(...cells)
  return g
}

/** A plan as the back end holds it: any of its fields may be missing. */
interface PlanInForce {
  status?: number
  durationMs?: number
  outputs?: number
  plannedMs?: number
}

const STATUS_TEXT: Record<string, string> = Object.fromEntries(STATUSES.filter(([v]) => v !== ''))

/** One plan in words, as the strip shows it beside the phone. */
function planText(type: string, plan: PlanInForce): string {
  const parts = [
    plan.status === undefined ? '按类型' : (STATUS_TEXT[String(plan.status)] ?? `状态 ${plan.status}`),
    ...(plan.durationMs === undefined ? [] : [`用时 ${plan.durationMs / 1000} 秒`]),
    ...(plan.outputs === undefined ? [] : [`输出 ${plan.outputs} 张`]),
    ...(plan.plannedMs === undefined ? [] : [`计划 ${plan.plannedMs / 1000} 秒`]),
  ]
  return `${type === '*' ? '所有类型' : type}：${parts.join(' · ')}`
}

/** What the form shows for the plan of every type. */
const formOf = (plan: PlanInForce | undefined): TaskPlanForm => ({
  status: plan?.status === undefined ? DEFAULT_PLAN.status : String(plan.status),
  seconds: plan?.durationMs === undefined ? DEFAULT_PLAN.seconds : plan.durationMs / 1000,
  outputs: plan?.outputs ?? DEFAULT_PLAN.outputs,
})

const taskPlanBody = (plan: TaskPlanForm): Record<string, number> => ({
  ...(plan.status === '' ? {} : { status: Number(plan.status) }),
  durationMs: Math.round(plan.seconds * 1000),
  outputs: plan.outputs,
})

/**
 * The control strip above the log: everything a person needs to drive the module by hand, each control with
 * the `devHost` call or the `curl` command that does the same from a test or a shell.
 */
export function mountControlStrip(root: HTMLElement, devHost: DevHost, origin = location.origin) {
  let plan: TaskPlanForm = { ...DEFAULT_PLAN }
  const curl = (path: string, body?: unknown) =>
    body === undefined
      ? `curl -X POST ${origin}${path}`
      : `curl -X POST ${origin}${path} -H 'content-type: application/json' -d '${JSON.stringify(body)}'`

  // back key and reset
  const back = row(
    '',
    button('返回键', 'host-back', () => void devHost.back()),
  )
  back.cmd.textContent = 'devHost.back()'
  const reset = row(
    '',
    button('重置', 'host-reset', () => void devHost.reset()),
  )
  reset.cmd.textContent = 'devHost.reset()'
  reset.cmd.title = `只重置开发后端：${curl('/__dev/reset')}`

  // every page of the module, opened as its opener opens it
  const pageChoice = el('select', 'host-page-list')
  pageChoice.title = '模块的每个页面，带上打开它时常用的参数（需要的任务、登录、视频先准备好）'
  for (const stop of PAGE_STOPS) pageChoice.append(new Option(stop.name, stop.name))
  const pageState = el('span', 'state')
  const openChosen = async () => {
    const name = pageChoice.value
    pageState.textContent = `正在打开 ${name}…`
    pageState.textContent = await devHost.openListed(name).then(
      () => `已打开 ${name}`,
      (e: unknown) => `打开失败：${e instanceof Error ? e.message : String(e)}`,
    )
  }
  const pages = row(
    '页面',
    pageChoice,
    button('打开', 'host-page-open', () => void openChosen()),
    pageState,
  )

  // permission
  const permission = el('select', 'host-permission')
  permission.title = '存储权限：系统弹窗里用户的选择'
  for (const [mode, text] of PERMISSIONS) permission.append(new Option(text, mode))
  permission.addEventListener('change', () => {
    devHost.setPermission(permission.value as PermissionMode)
    refresh()
  })
  const perm = row('存储权限', permission)

  // the next picker answer
  const queued = el('span', 'state')
  const queue = (choice: string[] | null) => () => {
    devHost.pickNext(choice)
    refresh()
  }
  const picks = Object.keys(pickFixtures).map((name) => button(name, 'host-pick', queue([name])))
  const pick = row('下次选图', ...picks, button('取消', 'host-pick host-pick-cancel', queue(null)), queued)

  // how the next tasks settle
  const status = el('select', 'host-task-status')
  for (const [value, text] of STATUSES) status.append(new Option(text, value))
  const seconds = el('input', 'host-task-seconds')
  Object.assign(seconds, { type: 'number', min: '0', max: '600', step: '1', title: '秒后结束' })
  const outputs = el('input', 'host-task-outputs')
  Object.assign(outputs, { type: 'number', min: '1', max: '9', step: '1', title: '输出图片数' })
  const taskState = el('span', 'state')
  const applyPlan = async () => {
    const next: TaskPlanForm = {
      status: status.value,
      seconds: Math.min(600, Math.max(0, Number(seconds.value) || 0)),
      outputs: Math.min(9, Math.max(1, Math.trunc(Number(outputs.value)) || 1)),
    }
    const response = await fetch('/__dev/tasks', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(taskPlanBody(next)),
    }).catch(() => null)
    if (response?.ok) plan = next
    taskState.textContent = response?.ok ? '已生效' : '设置失败：开发后端没有应答'
    await showPlans()
    refresh()
  }
  for (const input of [status, seconds, outputs]) input.addEventListener('change', () => void applyPlan())
  const unit = (text: string) => el('span', 'unit', text)
  const resetPlan = button('恢复默认', 'host-task-reset', () => void clearPlans())
  const task = row('任务结果', status, unit('用时'), seconds, unit('秒 · 输出'), outputs, unit('张'), resetPlan)
  // the plans the back end holds, also those set with curl or by a test: they hold for every later task
  const inForce = el('div', 'state host-task-plans')
  task.row.insertBefore(inForce, task.cmd)
  task.row.append(taskState)
  let plansShown = ''
  const showPlans = async () => {
    const answer = await fetch('/__dev/tasks')
      .then((r) => (r.ok ? (r.json() as Promise<{ plans: Record<string, PlanInForce> }>) : null))
      .catch(() => null)
    if (!answer) {
      inForce.textContent = '生效中：开发后端没有应答'
      return
    }
    const entries = Object.entries(answer.plans)
    const text =
      entries.length === 0
        ? '生效中：默认（已知类型成功，用时 4 秒）'
        : `生效中（之后每个任务都按此结束）：${entries.map(([t, p]) => planText(t, p)).join('；')}`
    if (text !== plansShown) {
      plansShown = text
      inForce.textContent = text
      plan = formOf(answer.plans['*'])
      refresh()
    }
  }
  const clearPlans = async () => {
    const response = await fetch('/__dev/tasks', { method: 'DELETE' }).catch(() => null)
    taskState.textContent = response?.ok ? '已恢复默认' : '设置失败：开发后端没有应答'
    await showPlans()
  }
  setInterval(() => void showPlans(), 1000)
  void showPlans()

  // the next save
  const failSave = button('下次保存失败', 'host-fail-save', () => {
    devHost.failNextSave()
    refresh()
  })
  const saveState = el('span', 'state')
  const save = row('', failSave, saveState)
  save.cmd.textContent = "devHost.failNextSave('保存失败')"

  // the phone's clipboard, for pasting a share link
  const clip = el('input', 'host-clipboard')
  Object.assign(clip, { type: 'text', placeholder: '粘贴前放入剪贴板的文字', title: '手机剪贴板' })
  clip.addEventListener('change', () => {
    devHost.setClipboard(clip.value)
    refresh()
  })
  const clipboard = row('剪贴板', clip)

  root.replaceChildren(
    group(pages.row),
    group(back.row, reset.row, perm.row, save.row),
    group(pick.row),
    group(task.row),
    group(clipboard.row),
  )

  /** Shows what is set now, also when a test set it through `devHost`. */
  function refresh(): void {
    pages.cmd.textContent = `devHost.openListed('${pageChoice.value}')`
    if (document.activeElement !== permission) permission.value = devHost.permission.mode
    perm.cmd.textContent = `devHost.setPermission('${devHost.permission.mode}')`
    const queue = devHost.pickQueue
    const named = (q: PickChoice[] | null) =>
      q ? q.map((c) => (typeof c === 'string' ? c : c.fixture)).join('+') : '取消'
    queued.textContent = queue.length === 0 ? '无排队：弹出文件选择' : `排队：${queue.map(named).join(' → ')}`
    const next = queue.at(-1)
    pick.cmd.textContent = `devHost.pickNext(${next === undefined ? "['portrait.jpg']" : next ? JSON.stringify(next) : 'null'})`
    // never under a person's fingers: a field being edited keeps what is typed
    const show = (input: HTMLInputElement | HTMLSelectElement, value: string) => {
      if (document.activeElement !== input) input.value = value
    }
    show(status, plan.status)
    show(seconds, String(plan.seconds))
    show(outputs, String(plan.outputs))
    task.cmd.textContent = `${curl('/__dev/tasks', taskPlanBody(plan))}   恢复默认：curl -X DELETE ${origin}/__dev/tasks`
    saveState.textContent = devHost.saveFailPending ? '已设置：下一次保存失败' : ''
    show(clip, devHost.clipboardText)
    clipboard.cmd.textContent = `devHost.setClipboard(${JSON.stringify(devHost.clipboardText)})`
  }
  return {
    refresh,
    /** After a reset: the form shows the back end's defaults again. */
    reset(): void {
      plan = { ...DEFAULT_PLAN }
      taskState.textContent = ''
      void showPlans()
      refresh()
    },
  }
}
