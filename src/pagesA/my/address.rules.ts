// The address form's checks and the area it keeps, without Vue.
import { telReg } from '@/common'

export interface AddressRecord {
  id?: string
  consignee: string
  mobile: string
  allname: string
  areaname: string
  areaid: string
  address: string
  selected: number
  [field: string]: unknown
}

export function emptyAddress(): AddressRecord {
  return { consignee: '', mobile: '', allname: '', areaname: '', areaid: '', address: '', selected: 0 }
}

/** Only carriage-return-plus-line-feed pairs are removed; blanks stay. */
function stripped(value: unknown): string {
  return String(value ?? '').replace(/\r\n/g, '')
}

/** The first failing check's toast, or null when the form may be saved. */
export function checkAddress(form: AddressRecord): string | null {
  if (stripped(form.consignee) === '') return '姓名不能为空'
  if (stripped(form.mobile) === '' || !telReg.test(String(form.mobile))) return '请输入正确的电话号码'
  if (stripped(form.allname) === '') return '请选择地区'
  if (stripped(form.address) === '') return '请输入详细地址'
  return null
}

/** The area fields of a chain chosen in the area picker, top level first. */
export function areaOf(chain: { id: string | number; name: string }[]): Pick<AddressRecord, 'allname' | 'areaname' | 'areaid'> | null {
  if (chain.length === 0) return null
  const last = chain[chain.length - 1]
  return { allname: chain.map(e => `${e.name}-`).join(''), areaname: last.name, areaid: String(last.id) }
}
