import { pages } from './pages'
import { createRegistry, loadersByPath } from './registry'

// Each screen is its own chunk, imported when it is first opened.
export const appRegistry = createRegistry(pages, loadersByPath(import.meta.glob('../pages*/**/*.vue')))
