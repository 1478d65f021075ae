// Screens of team, merchants and terminals: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

export const TEAM_SCREENS: ScreenRow[] = []
