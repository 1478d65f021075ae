// Screens of income and team rewards: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

export const INCOME_SCREENS: ScreenRow[] = []
