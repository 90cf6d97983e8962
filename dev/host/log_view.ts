/*
 * Draws the host's log into a list element and keeps it current. Each change the log reports is
 * matched by sequence number to a list item, which is then rebuilt from the line's present state.
 * Mount it before calls are logged, since subscribing replays no earlier lines.
 */
import type { HostLog, LogLine, Piece } from './host_log'

const ARROW: Record<LogLine['direction'], string> = { in: '▸', out: '◂', note: '•' }

/** The legend above the log, one line, each part in the colour it explains. */
const LEGEND: [string, string][] = [
  ['in', '▸ 模块调用宿主'],
  ['out', '◂ 宿主调用模块'],
  ['', '⇒ 应答'],
  ['err', '✗ 失败'],
  ['note', '• 宿主记事'],
  ['count', '×N 连续相同的调用'],
  ['cut', '‹14 KB JPEG› 点击展开'],
]

function pieces(parent: HTMLElement, list: Piece[]): void {
  for (const piece of list) {
    if (piece.full === undefined) {
      parent.append(piece.text)
      continue
    }
    // a cut argument: a click shows it whole, another click folds it again
    const cut = document.createElement('span')
    cut.className = 'cut'
    cut.textContent = piece.text
    cut.title = '点击展开'
    // The open state lives with this span alone, so redrawing the line folds the argument again.
    let open = false
    const full = piece.full
    cut.addEventListener('click', () => {
      open = !open
      cut.textContent = open ? full : piece.text
      cut.classList.toggle('open', open)
    })
    parent.append(cut)
  }
}

function render(li: HTMLElement, line: LogLine): void {
  // A line still waiting for its answer is not marked as failed, and assigning the whole class
  // drops an old "err" when a fold clears the answer.
  li.className = line.answer?.ok === false ? `${line.direction} err` : line.direction
  li.replaceChildren()
  const time = document.createElement('span')
  time.className = 'time'
  time.textContent = line.time
  li.append(time, ` ${ARROW[line.direction]} `)
  const title = document.createElement('b')
  title.textContent = line.title
  li.append(title)
  if (line.args.length > 0) li.append(' ')
  pieces(li, line.args)
  if (line.answer) {
    const answer = document.createElement('span')
    answer.className = 'answer'
    answer.append(line.answer.ok ? ' ⇒ ' : ' ✗ ')
    pieces(answer, line.answer.pieces)
    li.append(answer)
  }
  if (line.count > 1) {
    const count = document.createElement('span')
    count.className = 'count'
    count.textContent = ` ×${line.count}`
    li.append(count)
  }
}

/** Shows the log as text nodes (never markup: arguments come from the module), following its end. */
export function mountLogView(log: HostLog, list: HTMLElement, legend: HTMLElement): void {
  legend.replaceChildren(
    ...LEGEND.map(([kind, text]) => {
      const part = document.createElement('span')
      part.className = kind
      part.textContent = text
      return part
    }),
  )
  const items = new Map<number, HTMLElement>()
  log.onChange((line, added) => {
    // Measured before the list grows, with 8 pixels of slack: at height 1000 and a 300 pixel view,
    // 692 still counts as the end and 691 doesn't, so a reader who scrolled up stays put.
    const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 8
    let li = items.get(line.seq)
    if (!li) {
      li = document.createElement('li')
      items.set(line.seq, li)
      list.append(li)
    }
    render(li, line)
    // The log has already dropped its oldest line when it reports a new one past its limit: 500
    // lines against 501 items, so the first item goes, along with its map entry.
    if (added && list.childElementCount > log.lines.length) {
      const first = list.firstElementChild as HTMLElement | null
      first?.remove()
      for (const [seq, el] of items) if (el === first) items.delete(seq)
    }
    if (atEnd) list.scrollTop = list.scrollHeight
  })
}
