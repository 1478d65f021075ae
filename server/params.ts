import { BadInput } from './envelope'

export interface PageParams {
  page: number
  size: number
  offset: number
}

const MOBILE = /^1\d{10}$/
const INT = /^-?\d+$/
const MONEY = /^\d+(\.\d{1,2})?$/

/**
 * The parameters of one call (query and form body merged). Each reader checks its value and
 * throws BadInput with a message for the user, which the router answers as a failure.
 */
export class Params {
  constructor(private readonly values: Record<string, string>) {}

  has(name: string): boolean {
    return name in this.values
  }

  /** The value as sent, or '' when absent. */
  raw(name: string): string {
    return this.values[name] ?? ''
  }

  all(): Record<string, string> {
    return { ...this.values }
  }

  str(name: string, opts: { required?: boolean; max?: number; pattern?: RegExp; label?: string } = {}): string {
    const value = this.raw(name)
    const label = opts.label ?? name
    if (!value) {
      if (opts.required) throw new BadInput(`缺少参数：${label}`)
      return ''
    }
    if (value.length > (opts.max ?? 500)) throw new BadInput(`参数过长：${label}`)
    if (opts.pattern && !opts.pattern.test(value)) throw new BadInput(`参数格式错误：${label}`)
    return value
  }

  int(name: string, opts: { def?: number; min?: number; max?: number; required?: boolean } = {}): number {
    const value = this.raw(name).trim()
    if (!value) {
      if (opts.required || opts.def === undefined) throw new BadInput(`缺少参数：${name}`)
      return opts.def
    }
    if (!INT.test(value)) throw new BadInput(`参数格式错误：${name}`)
    const n = Number(value)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      throw new BadInput(`参数超出范围：${name}`)
    }
    return n
  }

  /** An amount in yuan with at most two decimals. */
  money(name: string, opts: { required?: boolean; def?: number } = {}): number {
    const value = this.raw(name).trim()
    if (!value) {
      if (opts.required || opts.def === undefined) throw new BadInput(`缺少参数：${name}`)
      return opts.def
    }
    if (!MONEY.test(value)) throw new BadInput(`金额格式错误：${name}`)
    return Number(value)
  }

  mobile(name = 'mobile'): string {
    const value = this.raw(name).trim()
    if (!value) throw new BadInput('请输入手机号')
    if (!MOBILE.test(value)) throw new BadInput('请输入正确的手机号')
    return value
  }

  /** `page` (from 1) and `size` (default `defSize`, at most 100). */
  page(defSize = 10): PageParams {
    const page = this.int('page', { def: 1, min: 1, max: 100000 })
    const size = this.int('size', { def: defSize, min: 1, max: 100 })
    return { page, size, offset: (page - 1) * size }
  }
}
