// What a reader sees of a screen's text, measured in the page: the size of every visible text, and
// the texts that leave the window sideways, are cut off, or overlap another text. Used by
// text-scale.test.ts at the standard and at a doubled text size.
import type { Page } from 'playwright-core'

export type FitKind = 'sideways' | 'cut off' | 'overlap'

export interface FitFinding {
  kind: FitKind
  /** The element (tag and classes, with its parent's), the text it holds, and what was measured. */
  element: string
  text: string
  detail: string
}

export interface TextSample {
  element: string
  text: string
  fontSize: number
}

export interface Measure {
  width: number
  texts: TextSample[]
  findings: FitFinding[]
}

/**
 * Declarations the screens may put on an element (they hold for its whole subtree):
 * - `data-laid-over`: laid over other content on purpose (a badge on an icon); its overlaps do not count.
 * - `data-truncates`: shortens its text on purpose (an ellipsis where one line is needed); its own
 *   truncation does not count (text that spills out of a fixed box still does).
 * - `data-fixed-scale`: a picture made of text at the picture's own scale (a poster that is saved and
 *   shared as it is shown); its texts need not grow.
 */
export const LAID_OVER = 'data-laid-over'
export const TRUNCATES = 'data-truncates'
export const FIXED_SCALE = 'data-fixed-scale'

// esbuild (tsx) names functions through a helper that the page does not have.
export const PAGE_SHIM = 'globalThis.__name = globalThis.__name || (f => f)'

export async function measureText(page: Page): Promise<Measure> {
  return page.evaluate(
    ({ laidOver, truncates, fixedScale }) => {
      type Box = { left: number; top: number; right: number; bottom: number }
      const vw = document.documentElement.clientWidth
      const findings: { kind: 'sideways' | 'cut off' | 'overlap'; element: string; text: string; detail: string }[] = []
      const marks: [Element, string][] = []
      const found = (el: Element, kind: 'sideways' | 'cut off' | 'overlap', text: string, detail: string, other?: Element) => {
        findings.push({ kind, element: describe(el), text, detail })
        marks.push([el, kind])
        if (other) marks.push([other, kind])
      }
      const px = (n: number) => Math.round(n)

      const describe = (el: Element): string => {
        const one = (e: Element) => e.tagName.toLowerCase() + Array.from(e.classList).map(c => `.${c}`).join('')
        return el.parentElement && el.parentElement !== document.body ? `${one(el.parentElement)} > ${one(el)}` : one(el)
      }
      const ownText = (el: Element): Text[] =>
        Array.from(el.childNodes).filter((n): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim())
      const textOf = (el: Element) =>
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value || el.placeholder : ownText(el).map(t => t.textContent).join(''))
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40)
      const within = (el: Element, attr: string) => !!el.closest(`[${attr}]`)
      const clipsX = (cs: CSSStyleDeclaration) => cs.overflowX === 'hidden' || cs.overflowX === 'clip'
      const clipsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'hidden' || cs.overflowY === 'clip'
      const scrollsX = (cs: CSSStyleDeclaration) => cs.overflowX === 'auto' || cs.overflowX === 'scroll'
      const scrollsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'auto' || cs.overflowY === 'scroll'
      const isCarousel = (el: Element) => el.classList.contains('van-swipe')
      const fixedLayer = (el: Element): Element | null => {
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          const p = getComputedStyle(e).position
          if (p === 'fixed' || p === 'sticky') return e
        }
        return null
      }

      // Every visible element with text of its own (and every field with a value or placeholder).
      const items: { el: Element; boxes: Box[]; fontSize: number; text: string; layer: Element | null; left: number; right: number; inScroller: boolean; cutBy: Element | null; scroller: Element | null; view: Box }[] = []
      for (const el of Array.from(document.querySelectorAll('body *'))) {
        if (el instanceof SVGElement || el.closest('svg, script, style, noscript, template')) continue
        const field = (el instanceof HTMLInputElement && !['checkbox', 'radio', 'hidden', 'file', 'range', 'color'].includes(el.type)) || el instanceof HTMLTextAreaElement
        const nodes = field ? [] : ownText(el)
        if (!field && nodes.length === 0) continue
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) continue
        const rect = el.getBoundingClientRect()
        // Visually hidden texts for screen readers are 1 px boxes.
        if (rect.width <= 1 || rect.height <= 1) continue
        const cs = getComputedStyle(el)
        const fontSize = parseFloat(cs.fontSize)
        if (field && !textOf(el)) continue
        // The glyphs: each line's box, narrowed from the font's extent to its em (CJK glyphs fill it).
        const boxes: Box[] = []
        if (field) boxes.push({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom })
        for (const node of nodes) {
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of Array.from(range.getClientRects())) {
            if (r.width < 1 || r.height < 1) continue
            const inset = Math.max(0, (r.height - fontSize) / 2)
            boxes.push({ left: r.left, top: r.top + inset, right: r.right, bottom: r.bottom - inset })
          }
        }
        // What its own box hides is not shown: an ellipsis is a cut, not text beside the box.
        if (clipsX(cs) || clipsY(cs)) {
          for (const b of boxes) {
            if (clipsX(cs)) Object.assign(b, { left: Math.max(b.left, rect.left), right: Math.min(b.right, rect.right) })
            if (clipsY(cs)) Object.assign(b, { top: Math.max(b.top, rect.top), bottom: Math.min(b.bottom, rect.bottom) })
          }
        }
        if (boxes.length === 0) continue
        const right = Math.max(...boxes.map(b => b.right))
        const left = Math.min(...boxes.map(b => b.left))
        // One walk up to the page: each axis counts up to the first ancestor that scrolls in it
        // (beyond that the text is scrolled out of view, not cut).
        let offSlide = false
        let hidden = false
        let inScroller = false
        let cutBy: Element | null = null
        let scroller: Element | null = null
        // What of the page this text can show through: its clipping and scrolling ancestors.
        const view: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
        let openX = true
        let openY = true
        for (let a = el.parentElement; a && a !== document.documentElement && (openX || openY); a = a.parentElement) {
          const acs = getComputedStyle(a)
          const ar = a.getBoundingClientRect()
          if (clipsX(acs) || scrollsX(acs)) Object.assign(view, { left: Math.max(view.left, ar.left), right: Math.min(view.right, ar.right) })
          if (clipsY(acs) || scrollsY(acs)) Object.assign(view, { top: Math.max(view.top, ar.top), bottom: Math.min(view.bottom, ar.bottom) })
          if (!scroller && (scrollsX(acs) || scrollsY(acs))) scroller = a
          if (isCarousel(a)) {
            // A carousel's other slides wait beside the window; the shown one is checked up and down.
            if (boxes.every(b => b.right <= ar.left + 1 || b.left >= ar.right - 1 || b.bottom <= ar.top + 1 || b.top >= ar.bottom - 1)) offSlide = true
            if (openY && clipsY(acs) && !cutBy && boxes.some(b => b.bottom > ar.bottom + 1 || b.top < ar.top - 1)) cutBy = a
            inScroller = true
            openX = false
            continue
          }
          const x = openX && clipsX(acs)
          const y = openY && clipsY(acs)
          if (x || y) {
            const outX = x && (right <= ar.left + 1 || left >= ar.right - 1) && ar.width < vw - 2
            const outY = y && boxes.every(b => b.bottom <= ar.top + 1 || b.top >= ar.bottom - 1)
            // Wholly outside a box that hides its overflow (a folded panel): hidden on purpose.
            if (outX || outY) hidden = true
            else if (!cutBy && ((x && (right > ar.right + 1 || left < ar.left - 1)) || (y && boxes.some(b => b.bottom > ar.bottom + 1 || b.top < ar.top - 1)))) cutBy = a
          }
          if (scrollsX(acs)) {
            if (a.scrollWidth > a.clientWidth + 1) inScroller = true
            openX = false
          }
          if (scrollsY(acs)) openY = false
        }
        if (offSlide || hidden) continue
        // Below the window where nothing scrolls (a bar at the bottom whose text outgrew it).
        if (openY && !cutBy && boxes.some(b => b.bottom > window.innerHeight + 1) && (document.scrollingElement ?? document.documentElement).scrollHeight <= window.innerHeight + 1) cutBy = document.documentElement
        items.push({ el, boxes, fontSize, text: textOf(el), layer: fixedLayer(el), left, right, inScroller, cutBy, scroller, view })
      }

      for (const it of items) {
        const { el, left, right } = it
        const cs = getComputedStyle(el)
        // Sideways: past the window's edges (carousels and horizontal scrollers move on purpose).
        if (!it.inScroller && (right > vw + 1 || left < -1)) {
          found(el, 'sideways', it.text, `text from x=${px(left)} to x=${px(right)} in a ${vw} px window`)
          continue
        }
        // Cut off by its own box: hidden overflow, an ellipsis or a line clamp.
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        if (field) {
          const inner = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)
          if (inner + 1 < it.fontSize) found(el, 'cut off', it.text, `a ${px(it.fontSize)} px text in a field ${px(inner)} px high`)
          else if (!el.value && el.placeholder) {
            // A placeholder says what to type: it must show whole (a typed value may scroll).
            const ctx = document.createElement('canvas').getContext('2d')!
            ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
            const need = ctx.measureText(el.placeholder).width
            const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
            if (el instanceof HTMLInputElement && need > room + 1) found(el, 'cut off', it.text, `its placeholder needs ${px(need)} px, the field has ${px(room)} px`)
          }
          continue
        }
        if (cs.display !== 'inline' && (clipsX(cs) || clipsY(cs)) && !within(el, truncates)) {
          const wide = el.scrollWidth > el.clientWidth + 1 && clipsX(cs)
          const tall = el.scrollHeight > el.clientHeight + 1 && clipsY(cs)
          const how = cs.textOverflow === 'ellipsis' && wide ? 'an ellipsis' : cs.webkitLineClamp && cs.webkitLineClamp !== 'none' && tall ? `a ${cs.webkitLineClamp}-line clamp` : 'hidden overflow'
          if (wide || tall) {
            found(el, 'cut off', it.text, `${how}: content ${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight}`)
            continue
          }
        }
        // Cut off by an ancestor that hides what leaves its box.
        if (it.cutBy) {
          const ar = it.cutBy.getBoundingClientRect()
          if (it.cutBy === document.documentElement) found(el, 'cut off', it.text, `past the bottom of the window (${window.innerHeight} px), where nothing scrolls`)
          else found(el, 'cut off', it.text, `partly outside ${describe(it.cutBy)} (${px(ar.width)} × ${px(ar.height)}), which hides its overflow`)
        }
      }

      // Two texts on top of each other (not one inside the other, not across a fixed bar that
      // content scrolls beneath, not a text laid over on purpose).
      const shown = items.filter(i => !within(i.el, laidOver))
      const hit = (a: Box, b: Box) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
      const clip = (b: Box, v: Box): Box => ({ left: Math.max(b.left, v.left), top: Math.max(b.top, v.top), right: Math.min(b.right, v.right), bottom: Math.min(b.bottom, v.bottom) })
      const reported = new Set<Element>()
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i]
          const b = shown[j]
          if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue
          if (reported.has(a.el) && reported.has(b.el)) continue
          // In one scroller they move together (compared wherever they are); across scrollers only
          // what each shows at the moment can meet (a row scrolled beneath the tab bar is not on it).
          const together = a.scroller === b.scroller
          const boxesOf = (i: typeof a) => (together ? i.boxes : i.boxes.map(x => clip(x, i.view)))
          const bb = boxesOf(b)
          if (!boxesOf(a).some(x => bb.some(y => hit(x, y)))) continue
          reported.add(a.el)
          reported.add(b.el)
          found(a.el, 'overlap', a.text, `over ${describe(b.el)} "${b.text}"`, b.el)
        }
      }

      // Kept for the screenshots of a failing screen (text-scale.test.ts outlines them).
      ;(window as unknown as { __fitFound: [Element, string][] }).__fitFound = marks
      // The page itself scrolling sideways.
      const doc = document.scrollingElement ?? document.documentElement
      if (doc.scrollWidth > doc.clientWidth + 1) findings.push({ kind: 'sideways', element: 'document', text: '', detail: `the page is ${doc.scrollWidth} px wide in a ${doc.clientWidth} px window` })

      return {
        width: window.innerWidth,
        texts: items.filter(i => !within(i.el, fixedScale)).map(i => ({ element: describe(i.el), text: i.text, fontSize: i.fontSize })),
        findings,
      }
    },
    { laidOver: LAID_OVER, truncates: TRUNCATES, fixedScale: FIXED_SCALE },
  )
}

/** Texts that did not grow by `factor` relative to the window (a page zoom narrows the window instead). */
export function notGrown(before: Measure, after: Measure, factor: number): { grown: number; total: number; stuck: TextSample[] } {
  // The same element and text, the n-th of its kind: the two measures may come from two page loads.
  const keyed = (m: Measure) => {
    const seen = new Map<string, number>()
    return m.texts.map(t => {
      const k = `${t.element}|${t.text}`
      const n = (seen.get(k) ?? 0) + 1
      seen.set(k, n)
      return [`${k}|${n}`, t] as const
    })
  }
  const was = new Map(keyed(before))
  let grown = 0
  let total = 0
  const stuck: TextSample[] = []
  for (const [k, t] of keyed(after)) {
    const old = was.get(k)
    if (!old) continue
    total++
    const ratio = t.fontSize / after.width / (old.fontSize / before.width)
    if (ratio >= factor) grown++
    else stuck.push(t)
  }
  return { grown, total, stuck }
}
