// The real-name record: what the card reading fills in, the save rules, the masked display.
import { p } from '@/common'
import { sexList } from './account.rules'
import personPlaceholder from '@/static/IdCard_person.svg'
import backPlaceholder from '@/static/IdCard_back.svg'

export const FRONT_PLACEHOLDER = personPlaceholder
export const BACK_PLACEHOLDER = backPlaceholder

export interface TrulyRecord {
  id?: string | number
  status?: number | string
  name?: string
  sex?: number | string
  birth?: string
  idcard?: string
  valid_date_start?: string
  valid_date_end?: string
  id_card_front?: string
  id_card_back?: string
  [field: string]: unknown
}

export type TrulyState = 'none' | 'review' | 'passed' | 'rejected'

export type Side = 0 | 1

export function emptyRecord(): TrulyRecord {
  return { id_card_front: FRONT_PLACEHOLDER, id_card_back: BACK_PLACEHOLDER }
}

const hasId = (r: TrulyRecord) => r.id !== undefined && r.id !== null && r.id !== ''

/** The four states of the screen; a record of another status counts as under review (nothing to save). */
export function trulyState(r: TrulyRecord, noRecord: boolean): TrulyState {
  if (noRecord || !hasId(r)) return 'none'
  const s = Number(r.status)
  if (s === 1) return 'passed'
  if (s === -1) return 'rejected'
  return 'review'
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * The fields one side's reading gives; only what the reading holds is taken, so a missing field
 * leaves the record's value as it was. null when the reading gave nothing usable for that side.
 */
export function fieldsOfReading(side: Side, answer: unknown): { fields: Partial<TrulyRecord>; validText?: string } | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null
  const a = answer as Record<string, unknown>
  const fields: Partial<TrulyRecord> = {}
  if (side === 0) {
    const name = text(a.name)
    if (name) fields.name = name
    const sex = text(a.sex)
    if (sex) fields.sex = sex === '女' ? 2 : 1
    const birth = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(text(a.birth))
    if (birth) fields.birth = `${birth[1]}-${p(Number(birth[2]))}-${p(Number(birth[3]))}`
    const cardid = text(a.cardid)
    if (cardid) fields.idcard = cardid
    return Object.keys(fields).length ? { fields } : null
  }
  const valid = text(a.valid_date)
  const cut = valid.indexOf('-')
  if (cut < 0) return null
  return { fields: { valid_date_start: valid.slice(0, cut), valid_date_end: valid.slice(cut + 1) }, validText: valid }
}

/** The validity text shown: start "-" end, empty when neither is known. */
export function validityText(r: TrulyRecord): string {
  const start = text(r.valid_date_start)
  const end = text(r.valid_date_end)
  return start || end ? `${start}-${end}` : ''
}

const uploaded = (v: unknown, placeholder: string) => typeof v === 'string' && v !== '' && v !== placeholder

/** The first save rule that fails, as its toast. */
export function checkPhotos(r: TrulyRecord): string | null {
  if (!uploaded(r.id_card_front, FRONT_PLACEHOLDER)) return '请上传人像面'
  if (!uploaded(r.id_card_back, BACK_PLACEHOLDER)) return '请上传国徽面'
  return null
}

/** "**" and the name's last character. */
export function maskName(name: unknown): string {
  const chars = [...text(name)]
  return chars.length ? '**' + chars[chars.length - 1] : ''
}

/** The first six characters, "********", the last four. */
export function maskIdcard(idcard: unknown): string {
  const v = text(idcard)
  if (v.length <= 10) return v ? v.slice(0, Math.min(6, v.length)) + '********' : ''
  return v.slice(0, 6) + '********' + v.slice(-4)
}

/** The record as posted: every plain field (the save rules keep the placeholders out). */
export function postedRecord(r: TrulyRecord): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(r)) if (typeof v === 'string' || typeof v === 'number') out[k] = v
  return out
}

/** The label of `sex` in the dictionary's `sex` list. */
export function sexLabel(configdata: unknown, sex: unknown): string {
  if (sex === undefined || sex === null || sex === '') return ''
  const hit = sexList(configdata).find(e => e && typeof e === 'object' && String((e as { value?: unknown }).value) === String(sex)) as { name?: unknown } | undefined
  return hit && hit.name !== undefined && hit.name !== null ? String(hit.name) : ''
}
