import { pages } from './pages'
import { createRegistry, loadersByPath } from './registry'

// Each screen is its own chunk, imported when it is first opened. Components beside the screens
// (PascalCase files) are no entry points of their own: they go into the chunks of their screens.
// The screen's own imports are asked for from the page's preload map as it is opened, side by side
// instead of one after another (the entry does not carry a second copy of these lists).
const loaders = loadersByPath(import.meta.glob(['../pages*/**/*.vue', '!../pages*/**/[A-Z]*.vue']))
const preload = (path: string) => (window as { __quelboPreload?: (path: string) => void }).__quelboPreload?.(path)
for (const [path, load] of Object.entries(loaders)) {
  loaders[path] = () => {
    preload(path)
    return load()
  }
}

export const appRegistry = createRegistry(pages, loaders)
