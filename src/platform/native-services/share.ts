// Sharing to WeChat (chat, Moments), QQ and the system's share sheet.
import { Share } from '@capacitor/share'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import type { ServiceResult, ShareContent, ShareScene } from '../types'
import { cancelled, done, failed, hasPlugin, pluginError, told, type NativeContext } from './bridge'
import { NOT_INSTALLED, qqPlugin } from './own-plugins'
import { untilBack } from './return-watch'
import { wechatFailure, wechatInstalled, wechatPresent } from './wechat'

const SHARE_FAILED = '分享失败'

const nonEmpty = (v: string | undefined): v is string => typeof v === 'string' && v.trim() !== ''

/** Plain text carries everything a card would: title, summary and the link. */
export function shareText(content: ShareContent): string {
  return [content.title, content.summary, content.href].filter(nonEmpty).join('\n')
}

/** A card needs a link; without one the content goes as text. */
const asCard = (content: ShareContent) => content.kind !== 'text' && nonEmpty(content.href)

async function toWechat(scene: 'wx_session' | 'wx_timeline', content: ShareContent): Promise<ServiceResult<void>> {
  if (!wechatPresent()) return failed('暂不支持分享到微信')
  if (!(await wechatInstalled())) return failed(NOT_INSTALLED.weixin)
  const wxScene = scene === 'wx_timeline' ? 1 : 0
  const request = asCard(content)
    ? {
        scene: wxScene,
        type: 'link' as const,
        title: content.title ?? '',
        description: content.summary ?? '',
        link: content.href,
        ...(nonEmpty(content.imageUrl) ? { thumbUrl: content.imageUrl } : {}),
      }
    : { scene: wxScene, type: 'text' as const, text: shareText(content) }
  try {
    // WeChat has not told apps of a cancelled share for years: coming back counts as shared.
    await untilBack(() => CapacitorWechat.share(request), () => undefined)
    return done
  } catch (err) {
    const why = wechatFailure(err)
    return why === 'cancel' ? cancelled : failed(why === 'notInstalled' ? NOT_INSTALLED.weixin : SHARE_FAILED)
  }
}

async function toQQ(content: ShareContent): Promise<ServiceResult<void>> {
  const plugin = qqPlugin()
  if (!plugin) return failed('暂不支持分享到QQ')
  const installed = await plugin.isInstalled().then(
    r => r?.installed === true,
    () => false,
  )
  if (!installed) return failed(NOT_INSTALLED.qq)
  const card = asCard(content)
  try {
    await untilBack(
      () =>
        plugin.share({
          scene: 'friend',
          type: card ? 'webpage' : 'text',
          title: content.title,
          description: card ? content.summary : shareText(content),
          url: card ? content.href : undefined,
          imageUrl: nonEmpty(content.imageUrl) ? content.imageUrl : undefined,
        }),
      () => ({}),
    )
    return done
  } catch (err) {
    const { code } = pluginError(err)
    if (code === 'CANCELLED') return cancelled
    return failed(code === 'NOT_INSTALLED' ? NOT_INSTALLED.qq : SHARE_FAILED)
  }
}

async function toSystem(content: ShareContent): Promise<ServiceResult<void>> {
  if (!hasPlugin('Share')) return failed(SHARE_FAILED)
  try {
    await Share.share({ title: content.title, text: content.summary, url: nonEmpty(content.href) ? content.href : undefined })
    return done
  } catch (err) {
    return /cancel/i.test(pluginError(err).message) ? cancelled : failed(SHARE_FAILED)
  }
}

/** Every share of the screens ignores its result: the partner is told of a failure here. */
export async function share(ctx: NativeContext, scene: ShareScene, content: ShareContent): Promise<ServiceResult<void>> {
  const result = scene === 'system' ? await toSystem(content) : scene === 'qq' ? await toQQ(content) : await toWechat(scene, content)
  return told(ctx, result)
}
