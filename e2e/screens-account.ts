// Screens of account settings, real-name verification, help and contact: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

export const ACCOUNT_SCREENS: ScreenRow[] = []
