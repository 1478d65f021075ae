// Stand-in sheets: what a browser cannot do (app payment, outside sign-in, scanner, ...) is answered by a person
// or an end-to-end test pressing "成功", "取消" or "失败". Plain DOM, so it works before and outside any Vue app.

export interface StandInLine {
  label: string
  value: string
}

export interface StandInOptions {
  /** Service name; the sheet shows it followed by "（模拟）". */
  service: string
  /**
   * Leaving this out gives a sheet without text rows.
   */
  lines?: StandInLine[]
  /**
   * `value` prefills the field; without it the field starts blank.
   */
  input?: { placeholder: string; value?: string }
  image?: string
  /** Services that cannot fail offer only "成功" and "取消". */
  canFail?: boolean
}

/**
 * Told apart by `outcome`. `input` is always a string on success: '' when the sheet has no field
 * or the field holds only spaces.
 */
export type StandInAnswer = { outcome: 'success'; input: string } | { outcome: 'cancel' } | { outcome: 'fail' }

/**
 * Marks the one style element, so that later sheets find it and add no second copy.
 */
const STYLE_ID = 'standin-style'

const CSS = `
/* Above every Vant layer (their z-index grows with each popup) and tappable under the masked loading indicator,
   whose body class turns pointer events off for everything else. Text in rem: it follows the reader's size. */
.standin-mask{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end}
.standin-sheet{box-sizing:border-box;width:100%;max-height:80vh;overflow:auto;background:#fff;border-radius:16px 16px 0 0;padding:16px;font-size:.875rem;color:#323233}
.standin-title{margin:0 0 12px;font-size:1rem;font-weight:600;text-align:center}
.standin-line{margin:0 0 8px;word-break:break-all}
.standin-line b{display:block;color:#666;font-weight:normal;font-size:.75rem}
.standin-image{display:block;max-width:60%;max-height:30vh;margin:0 auto 8px}
.standin-input{box-sizing:border-box;width:100%;min-height:44px;margin:0 0 12px;padding:0 10px;border:1px solid #8a8c90;border-radius:6px;font-size:.875rem}
.standin-buttons{display:flex;flex-wrap:wrap;gap:8px}
.standin-buttons button{flex:1;min-width:5em;min-height:44px;padding:4px 8px;border:0;border-radius:22px;font-size:.875rem;color:#fff}
.standin-success{background:#067a3b}.standin-cancel{background:#5f6166}.standin-fail{background:#c8081d}
body .standin-mask,body .standin-mask *{pointer-events:auto}
`

/**
 * Looks in the document itself on every call instead of keeping a flag. Closing a sheet removes
 * only its mask, so the style stays for the next one.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

/**
 * The tag literal picks the return type: `el('input', ...)` is an HTMLInputElement, so
 * `placeholder` and `value` need no cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  // Everything shown comes from the app or the server: text only, never markup.
  if (text !== undefined) node.textContent = text
  return node
}

export function standInTitle(service: string): string {
  return service + '（模拟）'
}

/** Shows a stand-in sheet and resolves with the button pressed (tapping outside is "取消"). */
export function showStandIn(opts: StandInOptions): Promise<StandInAnswer> {
  ensureStyle()
  return new Promise(resolve => {
    const mask = el('div', 'standin-mask')
    mask.setAttribute('data-testid', 'standin')
    const sheet = el('div', 'standin-sheet')
    sheet.setAttribute('role', 'dialog')
    const title = el('h3', 'standin-title', standInTitle(opts.service))
    title.setAttribute('data-testid', 'standin-title')
    sheet.appendChild(title)
    for (const line of opts.lines ?? []) {
      const p = el('p', 'standin-line')
      p.appendChild(el('b', '', line.label))
      p.appendChild(document.createTextNode(line.value))
      sheet.appendChild(p)
    }
    if (opts.image) {
      const img = el('img', 'standin-image')
      img.src = opts.image
      img.alt = ''
      sheet.appendChild(img)
    }
    let input: HTMLInputElement | undefined
    if (opts.input) {
      input = el('input', 'standin-input')
      input.placeholder = opts.input.placeholder
      input.value = opts.input.value ?? ''
      input.setAttribute('data-testid', 'standin-input')
      input.setAttribute('aria-label', opts.input.placeholder)
      sheet.appendChild(input)
    }
    const buttons = el('div', 'standin-buttons')
    let release: (() => void) | undefined
    const finish = (answer: StandInAnswer) => {
      if (!mask.isConnected) return
      mask.remove()
      release?.()
      resolve(answer)
    }
    const button = (label: string, kind: 'success' | 'cancel' | 'fail', answer: () => StandInAnswer) => {
      const b = el('button', 'standin-' + kind, label)
      b.type = 'button'
      b.setAttribute('data-testid', 'standin-' + kind)
      b.addEventListener('click', e => {
        e.stopPropagation()
        finish(answer())
      })
      buttons.appendChild(b)
    }
    button('成功', 'success', () => ({ outcome: 'success', input: input?.value.trim() ?? '' }))
    button('取消', 'cancel', () => ({ outcome: 'cancel' }))
    if (opts.canFail !== false) button('失败', 'fail', () => ({ outcome: 'fail' }))
    sheet.appendChild(buttons)
    mask.appendChild(sheet)
    mask.addEventListener('click', e => {
      if (e.target === mask) finish({ outcome: 'cancel' })
    })
    document.body.appendChild(mask)
    // Keeping focus in the sheet comes with the first sheet, not in the start-up files. The field
    // first when there is one (the partner types the answer), else the sheet itself, so its title is read.
    void import('./dialog-focus').then(({ holdFocus, markDialog }) => {
      if (!mask.isConnected) return
      markDialog(sheet, { title })
      release = holdFocus(sheet, { initial: input ?? sheet, onEscape: () => finish({ outcome: 'cancel' }) })
    })
  })
}
