// The area picker's choosing and rebuilding, free of Vue: the component feeds it taps and renders its state.

export interface AreaRecord {
  id: string | number
  name?: string
  parent_id: string | number
  /** Level; 4 is the level below district. */
  type?: string | number
}

export interface ChainEntry {
  id: string | number
  name: string
  parent_id: string | number
}

/** One answer of `queryarea`: the areas, or null for a failure (code other than 0 or no answer). */
export type AreaLoad = (params: { parent_id: string | number } | { id: string | number }) => Promise<AreaRecord[] | null>

const TOP_PARENT = '1'
// An id chain longer than this is a loop in the server's data.
const MAX_DEPTH = 8

const same = (a: unknown, b: unknown) => String(a) === String(b)
const entryOf = (a: AreaRecord): ChainEntry => ({ id: a.id, name: a.name ?? '', parent_id: a.parent_id })

export class AreaChooser {
  chain: ChainEntry[] = []
  list: AreaRecord[] = []
  /** 2: province, city and district only; otherwise up to four levels. */
  rank: number | string = 2
  // Only the latest load may change the list: a tap while another load runs wins.
  private seq = 0

  constructor(
    private readonly load: AreaLoad,
    private readonly onChange: () => void = () => undefined,
  ) {}

  private get threeLevels(): boolean {
    return Number(this.rank) === 2
  }

  /** Starts over: start 1 at the top level, otherwise from an area chosen earlier. */
  async start(start: string | number, rank: number | string): Promise<void> {
    this.chain = []
    this.list = []
    this.rank = rank
    const seq = ++this.seq
    this.onChange()
    if (same(start, TOP_PARENT)) {
      await this.showLevel(TOP_PARENT, seq)
      return
    }
    let id: string | number = start
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      const found = await this.load({ id })
      if (seq !== this.seq) return
      const area = found?.[0]
      if (!area) break
      this.chain = [entryOf(area), ...this.chain]
      this.onChange()
      if (same(area.parent_id, TOP_PARENT)) break
      id = area.parent_id
    }
    const deepest = this.chain[this.chain.length - 1]
    await this.showLevel(deepest ? deepest.parent_id : TOP_PARENT, seq)
  }

  /**
   * A tap on an area of the list. Resolves true when this tap completed the chain
   * (the caller then hands the chain back).
   */
  async choose(area: AreaRecord): Promise<boolean> {
    const entry = entryOf(area)
    const at = this.chain.findIndex(e => same(e.parent_id, area.parent_id))
    if (at < 0) this.chain = [...this.chain, entry]
    else this.chain = this.chain.map((e, i) => (i === at ? entry : e))
    const seq = ++this.seq
    this.onChange()
    const children = await this.load({ parent_id: area.id })
    if (seq !== this.seq || children === null) return false
    if (children.length === 0) return true
    if (this.threeLevels && Number(children[0].type) === 4) return true
    this.list = children
    this.onChange()
    return false
  }

  /** A tap on the chain entry at `index`: that level is offered again. */
  async reopen(index: number): Promise<void> {
    const entry = this.chain[index]
    if (!entry) return
    this.chain = this.chain.slice(0, index)
    const seq = ++this.seq
    this.onChange()
    await this.showLevel(entry.parent_id, seq)
  }

  /** What the picker hands back: false with nothing chosen. */
  result(): ChainEntry[] | false {
    return this.chain.length ? this.chain.map(e => ({ ...e })) : false
  }

  private async showLevel(parent: string | number, seq: number): Promise<void> {
    const areas = await this.load({ parent_id: parent })
    if (seq !== this.seq || areas === null) return
    this.list = areas
    this.onChange()
  }
}
