import DOMPurify from 'dompurify'

// Images of the server's description are made to fit the screen width; the inline style wins
// over any width or height the HTML brings along.
const FIT = 'max-width:100%;height:auto;display:block;'
const PICTURE_NAME = '详情图片'

/** The product description, sanitised, with every image fitted to the width. */
export function fitContent(html: unknown): string {
  // Where DOMPurify cannot run it would hand the HTML back untouched: show nothing instead.
  if (typeof html !== 'string' || html === '' || !DOMPurify.isSupported) return ''
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    // A picture the description leaves unnamed is still announced, as what it is.
    if (!img.getAttribute('alt')?.trim()) img.setAttribute('alt', PICTURE_NAME)
    img.removeAttribute('width')
    img.removeAttribute('height')
    img.setAttribute('style', FIT)
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}
