// The built index.html preloads the app's style sheet instead of letting it hold up the first
// paint (the light shell has its own styles). The boot applies it here and mounts once it is in,
// so that no screen is ever drawn unstyled.

/** How long a style sheet that neither loads nor fails may hold up the start. */
const STYLE_WAIT_MS = 10_000

export function stylesReady(doc: Document = document): Promise<void> {
  const preloads = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]'))
  return Promise.all(
    preloads.map(
      preload =>
        new Promise<void>(resolve => {
          const sheet = doc.createElement('link')
          sheet.rel = 'stylesheet'
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin
          sheet.href = preload.href
          const done = () => resolve()
          sheet.addEventListener('load', done, { once: true })
          sheet.addEventListener('error', done, { once: true })
          setTimeout(done, STYLE_WAIT_MS)
          preload.removeAttribute('data-app-styles')
          preload.after(sheet)
        }),
    ),
  ).then(() => undefined)
}
