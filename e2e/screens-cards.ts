// Screens of credit cards: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

export const CARDS_SCREENS: ScreenRow[] = []
