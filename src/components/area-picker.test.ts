import { describe, expect, it } from 'vitest'
import { AreaChooser, type AreaLoad, type AreaRecord } from './area-picker'

// A small country: province 11 → city 1101 → districts 110101, 110102; 110101 has streets (type 4).
const AREAS: AreaRecord[] = [
  { id: 11, name: '北京市', parent_id: 1, type: 1 },
  { id: 12, name: '天津市', parent_id: 1, type: 1 },
  { id: 1101, name: '市辖区', parent_id: 11, type: 2 },
  { id: 110101, name: '东城区', parent_id: 1101, type: 3 },
  { id: 110102, name: '西城区', parent_id: 1101, type: 3 },
  { id: 11010101, name: '东华门街道', parent_id: 110101, type: 4 },
]

function server() {
  const asked: string[] = []
  const load: AreaLoad = async params => {
    if ('id' in params) {
      asked.push(`id=${params.id}`)
      return AREAS.filter(a => String(a.id) === String(params.id))
    }
    asked.push(`parent_id=${params.parent_id}`)
    return AREAS.filter(a => String(a.parent_id) === String(params.parent_id))
  }
  return { asked, load }
}

const byName = (name: string) => AREAS.find(a => a.name === name)!
const names = (c: AreaChooser) => c.chain.map(e => e.name)

async function chooseAll(c: AreaChooser, ...picked: string[]): Promise<boolean[]> {
  const out: boolean[] = []
  for (const name of picked) out.push(await c.choose(byName(name)))
  return out
}

describe('area chooser', () => {
  it('ends with three entries in the three-level form when the district has streets', async () => {
    const { load } = server()
    const c = new AreaChooser(load)
    await c.start(1, 2)
    expect(c.list.map(a => a.name)).toEqual(['北京市', '天津市'])
    expect(await chooseAll(c, '北京市', '市辖区', '东城区')).toEqual([false, false, true])
    expect(names(c)).toEqual(['北京市', '市辖区', '东城区'])
  })

  it('offers the street level in the four-level form and ends when a street is chosen', async () => {
    const { load } = server()
    const c = new AreaChooser(load)
    await c.start(1, 0)
    expect(await chooseAll(c, '北京市', '市辖区', '东城区')).toEqual([false, false, false])
    expect(c.list.map(a => a.name)).toEqual(['东华门街道'])
    expect(await chooseAll(c, '东华门街道')).toEqual([true])
    expect(c.result()).toHaveLength(4)
  })

  it('replaces the district when a second one is tapped after the picker ended', async () => {
    const { load } = server()
    const c = new AreaChooser(load)
    await c.start(1, 2)
    await chooseAll(c, '北京市', '市辖区', '东城区')
    expect(await c.choose(byName('西城区'))).toBe(true)
    expect(names(c)).toEqual(['北京市', '市辖区', '西城区'])
  })

  it('gives back a partial chain, or false with nothing chosen', async () => {
    const { load } = server()
    const c = new AreaChooser(load)
    await c.start(1, 2)
    expect(c.result()).toBe(false)
    await chooseAll(c, '北京市', '市辖区')
    expect(c.result()).toEqual([
      { id: 11, name: '北京市', parent_id: 1 },
      { id: 1101, name: '市辖区', parent_id: 11 },
    ])
  })

  it('rebuilds the chain from a district id and lists its siblings', async () => {
    const { load, asked } = server()
    const c = new AreaChooser(load)
    await c.start(110102, 2)
    expect(names(c)).toEqual(['北京市', '市辖区', '西城区'])
    expect(c.list.map(a => a.name)).toEqual(['东城区', '西城区'])
    expect(asked).toEqual(['id=110102', 'id=1101', 'id=11', 'parent_id=1101'])
  })

  it('offers a level again when its chain entry is tapped', async () => {
    const { load } = server()
    const c = new AreaChooser(load)
    await c.start(1, 2)
    await chooseAll(c, '北京市', '市辖区')
    await c.reopen(0)
    expect(names(c)).toEqual([])
    expect(c.list.map(a => a.name)).toEqual(['北京市', '天津市'])
  })

  it('keeps the list on a failed load and lets only the latest tap change it', async () => {
    const releases: (() => void)[] = []
    const { load: real } = server()
    const slow: AreaLoad = params => new Promise(resolve => releases.push(() => resolve(real(params))))
    const c = new AreaChooser(slow)
    const started = c.start(1, 2)
    releases.shift()!()
    await started
    const first = c.choose(byName('北京市'))
    const second = c.choose(byName('天津市'))
    expect(names(c)).toEqual(['天津市'])
    releases[1]()
    expect(await second).toBe(true)
    releases[0]()
    expect(await first).toBe(false)
    // Beijing's late answer must not list its cities under Tianjin.
    expect(c.list.map(a => a.name)).toEqual(['北京市', '天津市'])

    const failing = new AreaChooser(async () => null)
    await failing.start(1, 2)
    expect(await failing.choose(byName('北京市'))).toBe(false)
    expect(failing.list).toEqual([])
  })
})
