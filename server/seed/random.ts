/** A repeatable random source, so every fresh seed shows the same business. */
export class Rand {
  private state: number
  constructor(seed: number) {
    this.state = seed >>> 0
  }
  /**
   * Advances a 32-bit counter and mixes its bits as mulberry32 does; the division by 2^32 keeps
   * the result at or above 0 and below 1.
   */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  /**
   * Both ends are included: int(0, 3) can give 0, 1, 2 or 3.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1))
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  money(min: number, max: number): number {
    return Math.round((min + this.next() * (max - min)) * 100) / 100
  }
  /**
   * Returned as text, so leading zeros survive.
   */
  digits(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += String(this.int(0, 9))
    return s
  }
  hex(n: number): string {
    let s = ''
    for (let i = 0; i < n; i++) s += '0123456789abcdef'[this.int(0, 15)]
    return s
  }
}
