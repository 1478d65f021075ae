// Screens of wallet, withdrawal, bank cards and transfers: rows of the screen table (see screens.ts).
import type { ScreenRow } from './screen-row'

export const WALLET_SCREENS: ScreenRow[] = []
