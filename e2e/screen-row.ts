// What a row of the screen table says, and a way to call the API server for ids a row needs.
import type { Session } from './harness'
import { API_URL } from './harness'

export interface Submit {
  method: string
  /** Fields typed first: [selector, text]; they must keep their text whatever the answer. */
  fill?: [string, string][]
  /** Taps, in order; the last one sends the method. */
  taps: string[]
}

export interface ScreenRow {
  /** The address, or how to find one that needs a record of the signed-in partner. */
  path: string | ((s: Session) => Promise<string>)
  /** false: opened signed out (sign-in screens). */
  signIn?: boolean
  /** Router methods called when the screen opens. */
  load: string[]
  submits?: Submit[]
  /** What a failed call shows (documentation; the sweep checks the common rules). */
  onFailure: string
  /** The screen's stated failure state is an empty content area (its title bar still leads on). */
  emptyAllowed?: boolean
  /** A failed load leaves words on the screen itself (its frame, or why with "重新加载"), not a toast alone that fades. */
  neverBlank?: boolean
  /** The test name of a row whose path is computed. */
  name?: string
  /** The toast a load that fails in transport (dropped, timed out, 500 page, not JSON) must show. */
  transportToast?: string
  /** Load methods whose failure the screen takes silently (side loads). */
  quietLoads?: string[]
}

const CREDS = 'app_id=ZRKA_app&secret_id=devsecretid0123456789abcdefABCDE&secret_key=devsecretkey0123456789abcde&shopid=10000'

/** Calls the API server as the app would, for ids a row needs. */
export async function api(method: string, s: Session, query = ''): Promise<any> {
  const res = await fetch(new URL(`api/router/${method}?${CREDS}&uid=${s.uid}&token=${s.token}&${query}`, API_URL))
  return res.json()
}

/** A row's address part: the `field` of the first record in `block` of a router answer, 'none' when there is none. */
export function firstRecord(method: string, query: string, block: string, field = 'id'): (s: Session) => Promise<string> {
  return async s => {
    const body = await api(method, s, query)
    return body?.[block]?.data?.[0]?.[field] ?? 'none'
  }
}
