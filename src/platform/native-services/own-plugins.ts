// Our own plugins around the vendors' SDKs (native/qq, native/alipay), as the app calls them.
import { nativePlugin } from './bridge'

/** Rejections carry `code`: "CANCELLED" (left by the partner), "NOT_INSTALLED", "FAILED". */
export interface QQPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  login(): Promise<{ openid: string; accessToken?: string; expiresIn?: number }>
  share(opts: {
    scene: 'friend' | 'qzone'
    type: 'text' | 'webpage'
    title?: string
    description?: string
    url?: string
    imageUrl?: string
  }): Promise<Record<string, never>>
}

export interface AlipayPlugin {
  /** Alipay's own result codes in `resultStatus`; rejects only on a call error (code "INVALID"). */
  pay(opts: { orderInfo: string }): Promise<{ resultStatus: string; result?: string; memo?: string }>
}

export const qqPlugin = (): QQPlugin | undefined => nativePlugin<QQPlugin>('QQ')
export const alipayPlugin = (): AlipayPlugin | undefined => nativePlugin<AlipayPlugin>('Alipay')

export const NOT_INSTALLED = { weixin: '未安装微信', qq: '未安装QQ' } as const
