import path from 'node:path'
import { REPEAT_WINDOW_MS } from './repeats'

/** Settings of the development server, all from the environment so tests and demos can point it anywhere. */
export interface ServerConfig {
  port: number
  dbFile: string
  uploadDir: string
  appId: string
  secretId: string
  secretKey: string
  shopId: string
  /** Test mode: fault injection and the /__test endpoints. */
  faults: boolean
  /** Every SMS code takes this value when set (tests, demos). */
  smsFixedCode: string
  manifestVersion: string
  sessionTtlMs: number
  /** Address of the web build, where invitation links land (H5_ROOT). */
  h5Root?: string
  /** WeChat's app id and AppSecret for the sign-in's code exchange (WX_APP_ID, WX_APP_SECRET); without them it is simulated. */
  wxAppId?: string
  wxAppSecret?: string
  /** A repeat of the same form within this time is answered as the first call (0: off). */
  repeatWindowMs: number
  /** Clock, replaceable in tests. */
  now: () => number
  log: (line: string) => void
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): ServerConfig {
  const root = process.cwd()
  return {
    port: Number(env.PORT) || 8787,
    dbFile: env.DB_FILE || path.join(root, 'data', 'dev.sqlite'),
    uploadDir: env.UPLOAD_DIR || path.join(root, 'data', 'uploads'),
    appId: env.APP_ID || 'ZRKA_app',
    secretId: env.SECRET_ID || 'devsecretid0123456789abcdefABCDE',
    secretKey: env.SECRET_KEY || 'devsecretkey0123456789abcde',
    shopId: env.SHOP_ID || '10000',
    faults: env.FAULTS === '1' || argv.includes('--faults'),
    smsFixedCode: env.SMS_FIXED_CODE || '',
    manifestVersion: env.MANIFEST_VERSION || '1.1.16',
    sessionTtlMs: (Number(env.SESSION_TTL_DAYS) || 30) * 86400_000,
    h5Root: env.H5_ROOT || 'http://localhost:5173/',
    wxAppId: env.WX_APP_ID?.trim() || undefined,
    wxAppSecret: env.WX_APP_SECRET?.trim() || undefined,
    repeatWindowMs: env.REPEAT_WINDOW_MS !== undefined && env.REPEAT_WINDOW_MS !== '' ? Number(env.REPEAT_WINDOW_MS) : REPEAT_WINDOW_MS,
    now: () => Date.now(),
    log: line => console.log(line),
  }
}
