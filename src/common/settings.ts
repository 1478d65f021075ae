// Deployment settings, fixed at build time from the VITE_ variables (.env.<mode>).

export type ProductLine = 'vip0' | 'vip1' | 'epos' | 'card' | 'spos' | 'qrcode' | 'mall'

export const PRODUCT_LINES: readonly ProductLine[] = ['vip0', 'vip1', 'epos', 'card', 'spos', 'qrcode', 'mall']

export const DEFAULT_PRODUCT_LINE_LABELS: Readonly<Record<ProductLine, string>> = {
  vip0: '标准版',
  vip1: '会员版',
  epos: '电签',
  card: '碰一碰',
  spos: '智能POS',
  qrcode: '聚合码',
  mall: '商城',
}

export interface Settings {
  /** Scheme and host of the API server, ending with "/". */
  apiRoot: string
  appId: string
  secretId: string
  secretKey: string
  shopId: string
  updateManifestUrl: string
  /** Root of the bank-card verification service, ending with "/". */
  verifyServiceUrl: string
  wxMiniProgramId: string
  officialRoleId: string
  productLineLabels: Record<ProductLine, string>
  /** How long a request may take before it counts as failed (60000; the test build sets it short). */
  requestTimeoutMs: number
}

type Env = Partial<Record<string, string | boolean | undefined>>

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** Roots are joined by plain concatenation, so a root typed without its "/" would glue host and path. */
function root(value: unknown): string {
  const t = text(value)
  return t === '' || t.endsWith('/') ? t : t + '/'
}

/** Labels from a JSON object; a missing, empty or malformed entry keeps its default. */
export function parseProductLineLabels(raw: unknown): Record<ProductLine, string> {
  const labels = { ...DEFAULT_PRODUCT_LINE_LABELS }
  const t = text(raw)
  if (t === '') return labels
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch {
    return labels
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return labels
  for (const line of PRODUCT_LINES) {
    const label = (parsed as Record<string, unknown>)[line]
    if (typeof label === 'string' && label.trim() !== '') labels[line] = label.trim()
  }
  return labels
}

function positiveMs(value: unknown, fallback: number): number {
  const n = Number(text(value))
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export function readSettings(env: Env): Settings {
  return {
    apiRoot: root(env.VITE_API_ROOT),
    appId: text(env.VITE_APP_ID) || 'ZRKA_app',
    secretId: text(env.VITE_SECRET_ID),
    secretKey: text(env.VITE_SECRET_KEY),
    shopId: text(env.VITE_SHOP_ID) || '10000',
    updateManifestUrl: text(env.VITE_UPDATE_MANIFEST_URL),
    verifyServiceUrl: root(env.VITE_VERIFY_SERVICE_URL),
    wxMiniProgramId: text(env.VITE_WX_MINIPROGRAM_ID),
    officialRoleId: text(env.VITE_OFFICIAL_ROLE_ID),
    productLineLabels: parseProductLineLabels(env.VITE_PRODUCT_LINE_LABELS),
    requestTimeoutMs: positiveMs(env.VITE_REQUEST_TIMEOUT_MS, 60000),
  }
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env)
