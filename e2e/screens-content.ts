// Screens of messages, learning hall, invitation and donations: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

export const CONTENT_SCREENS: ScreenRow[] = []
