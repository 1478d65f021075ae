// Checks of the account settings forms: each gives the toast of the first rule that fails, or null.
import { telReg } from '@/common'

export const SIGN_OUT_KEYS = ['uid', 'token', 'memberid', 'openid', 'open_id', 'index', 'friend', 'my', 'inconme', 'show_pos_box', 'openid1'] as const

const PASSWORD = /^\d{6,10}$/

export function checkPasswordChange(form: { oldcode: string; code: string }): string | null {
  if (form.oldcode === '') return '请输入旧密码'
  if (form.code === '') return '请输入新密码'
  if (!PASSWORD.test(form.code)) return '密码必须为6~10位的数字组成'
  return null
}

export function checkMobileChange(form: { mobile: string; smscode: string }): string | null {
  if (form.mobile === '') return '手机号不能为空'
  if (!telReg.test(form.mobile)) return '请输入正确的手机号码'
  if (form.smscode === '') return '请输入验证码'
  return null
}

export interface GenderOption {
  value: string
  name: string
}

/** The dictionary's own values, for a screen opened before the home dashboard ever stored the dictionary. */
export const DEFAULT_SEX: GenderOption[] = [
  { value: '1', name: '男' },
  { value: '2', name: '女' },
]

/** The `sex` list of the dictionary, or the default one when the dictionary has none yet. */
export function sexList(configdata: unknown): unknown[] {
  const list = configdata && typeof configdata === 'object' ? (configdata as Record<string, unknown>).sex : undefined
  return Array.isArray(list) && list.length > 0 ? list : DEFAULT_SEX
}

/** "请选择性别" first, then the dictionary's `sex` list; entries without a name are left out. */
export function genderOptions(configdata: unknown): GenderOption[] {
  const entries = sexList(configdata)
  const out: GenderOption[] = [{ value: '', name: '请选择性别' }]
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const { value, name } = e as { value?: unknown; name?: unknown }
    if (name === undefined || name === null || name === '') continue
    out.push({ value: value === undefined || value === null ? '' : String(value), name: String(name) })
  }
  return out
}

/** Index of the option whose value equals the record's `sex` (numbers and text alike); 0 otherwise. */
export function genderIndex(options: GenderOption[], sex: unknown): number {
  const v = sex === undefined || sex === null ? '' : String(sex)
  const i = options.findIndex(o => o.value === v)
  return i < 0 ? 0 : i
}

export const FEEDBACK_MAX = 500

export function checkFeedback(content: string): string | null {
  if (content === '') return '请输入反馈意见'
  if ([...content].length > FEEDBACK_MAX) return '请输入小于500字的反馈'
  return null
}
