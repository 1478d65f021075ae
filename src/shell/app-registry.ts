import { pages } from './pages'
import { createRegistry, loadersByPath } from './registry'

// Each screen is its own chunk, imported when it is first opened. Components beside the screens
// (PascalCase files) are no entry points of their own: they go into the chunks of their screens.
export const appRegistry = createRegistry(pages, loadersByPath(import.meta.glob(['../pages*/**/*.vue', '!../pages*/**/[A-Z]*.vue'])))
