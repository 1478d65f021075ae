export interface QQLoginResult {
  /** The QQ account's open id for this app: what the app stores as the outside account. */
  openid: string
  accessToken?: string
  /** Seconds the access token stays valid. */
  expiresIn?: number
}

/** `friend`: a QQ chat; `qzone`: the partner's Qzone, which takes web pages only. */
export type QQShareScene = 'friend' | 'qzone'

/** `text`: plain text (the description, else the title); `webpage`: a card with title, link and picture. */
export type QQShareType = 'text' | 'webpage'

export interface QQShareOptions {
  scene: QQShareScene
  type: QQShareType
  title?: string
  description?: string
  /** The page a web page card opens; http or https. */
  url?: string
  /** The card's picture; http or https, anything else is left out. */
  imageUrl?: string
}

/**
 * Why a call ended without success:
 * `CANCELLED` the partner left QQ without finishing; `NOT_INSTALLED` there is no QQ app;
 * `FAILED` anything else (the message carries nothing QQ sent back);
 * `INVALID` the call itself is wrong (a share without what its type needs).
 */
export type QQErrorCode = 'CANCELLED' | 'NOT_INSTALLED' | 'FAILED' | 'INVALID'

export interface QQPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  /** Signs in with the QQ app. */
  login(): Promise<QQLoginResult>
  /** Shares through the QQ app; resolves once QQ reports the share done (an Android text share: once QQ opens). */
  share(options: QQShareOptions): Promise<void>
}
