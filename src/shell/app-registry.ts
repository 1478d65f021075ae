import { pages } from './pages'
import { createRegistry, loadersByPath, type Registry } from './registry'

// Each screen is its own chunk, imported when it is first opened. Components beside the screens
// (PascalCase files) are no entry points of their own: they go into the chunks of their screens.
// The screen's own imports are asked for from the page's preload map as it is opened, side by side
// instead of one after another (the entry does not carry a second copy of these lists).
const loaders = loadersByPath(import.meta.glob(['../pages*/**/*.vue', '!../pages*/**/[A-Z]*.vue']))
type Preload = (path: string, ahead?: boolean) => Promise<unknown>
const pageMap = () => (window as { __quelboPreload?: Preload }).__quelboPreload
for (const [path, load] of Object.entries(loaders)) {
  loaders[path] = () => {
    void pageMap()?.(path)
    return load()
  }
}

const registry = createRegistry(pages, loaders)

// Fetched ahead in idle time, a screen's files only download: importing them would run every
// screen's modules and apply every style sheet (a restyle of the whole page each) while the first
// screen is in use. The dev server's page has no map: there the screen is imported.
export const appRegistry: Registry = {
  ...registry,
  fetchAhead: path => pageMap()?.(path, true) ?? registry.loader(path)?.() ?? Promise.resolve(),
}
