// Apart from sign-in.ts so that the screens' early calls can use it without the rest.
import type { PlatformName } from '@/platform'

/** The platform type code sent as `type`; the sign-in screens leave it empty on other platforms. */
export function platformTypeCode(name: PlatformName): '200' | '201' | '' {
  return name === 'android' ? '200' : name === 'ios' ? '201' : ''
}
