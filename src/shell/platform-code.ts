// The platform type code the API server expects as `type` (or `client`).
import { platform } from '@/platform'

export type PlatformTypeCode = '200' | '201' | '202'

/** "200" Android, "201" iOS, "202" any other platform (the plain web build). */
export function platformTypeCode(): PlatformTypeCode {
  const name = platform().system.platform
  return name === 'android' ? '200' : name === 'ios' ? '201' : '202'
}
