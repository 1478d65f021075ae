// How the services reach the shell's plugins: availability by JS name, our own plugins by name,
// the fields of a plugin's rejection and the outcomes the screens handle.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { ServiceResult, UiService } from '../types'

export type ShellName = 'android' | 'ios'

export const CAMERA_DENIED = '请在设置中允许访问相机'
export const PHOTOS_DENIED = '请在设置中允许访问相册'

/** What every service is given by the platform that creates it. */
export interface NativeContext {
  shell: ShellName
  ui: UiService
  openSettings(): void
  /** The app's bundle id (App.getInfo().id), the client id Sign in with Apple answers for. */
  bundleId: string
}

export function hasPlugin(name: string): boolean {
  return Capacitor.isPluginAvailable(name)
}

const byName = new Map<string, unknown>()

/** A plugin with no npm package in the app, looked up by its JS name; undefined when the shell lacks it. */
export function nativePlugin<T extends object>(name: string): T | undefined {
  if (!Capacitor.isPluginAvailable(name)) return undefined
  if (!byName.has(name)) byName.set(name, registerPlugin<T>(name))
  return byName.get(name) as T
}

export interface PluginError {
  code: string
  message: string
  data: Record<string, unknown>
}

/** The code, message and data of a rejection; never the vendor's payload beyond that. */
export function pluginError(err: unknown): PluginError {
  const e = (err ?? {}) as { code?: unknown; message?: unknown; data?: unknown }
  const data = e.data !== null && typeof e.data === 'object' ? (e.data as Record<string, unknown>) : {}
  return {
    code: e.code === undefined || e.code === null ? '' : String(e.code),
    message: typeof e.message === 'string' ? e.message : typeof err === 'string' ? err : '',
    data,
  }
}

/** A plugin whose JS side exists but whose native side this shell does not have. */
export function isUnimplemented(e: PluginError): boolean {
  return e.code === 'UNIMPLEMENTED' || /not implemented/i.test(e.message)
}

export const ok = <T>(value: T): ServiceResult<T> => ({ outcome: 'success', value })
export const done: ServiceResult<void> = { outcome: 'success', value: undefined }
export const cancelled = { outcome: 'cancel' } as const
export const failed = (message: string, denied = false): { outcome: 'fail'; message: string; denied?: boolean } =>
  denied ? { outcome: 'fail', message, denied: true } : { outcome: 'fail', message }

/**
 * For services whose screens stay silent on a failure: the partner is told here, once. A refused
 * permission asks whether to open the app's settings; any other failure is a toast. Cancel says nothing.
 */
export async function told<T>(ctx: NativeContext, result: ServiceResult<T>): Promise<ServiceResult<T>> {
  if (result.outcome !== 'fail') return result
  if (result.denied) {
    const go = await ctx.ui.modal({ title: '权限未开启', content: result.message ?? '', confirmText: '去设置', cancelText: '取消' })
    if (go) ctx.openSettings()
  } else if (result.message) {
    ctx.ui.toast(result.message)
  }
  return result
}

/** Random text for the OAuth state: the answer must carry it back unchanged. */
export function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')
}
