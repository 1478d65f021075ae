import { beforeEach, describe, expect, it } from 'vitest'
import { setLaunchSlideFlag } from '@/shell'
import { FakeServer, mountScreen, type ScreenTest } from '@/testing'

const HOME = '/pages/index/index'
const slide = (n: number, extra: Record<string, string> = {}) => ({ img: `https://img.example.com/start${n}.png`, url: `/pagesA/index/hot?id=${n}`, ...extra })
const started = (slides: unknown) => new FakeServer().reply('start.query', { code: 0, msg: '', start: { data: slides } })
const later = { launchFlag: true }

const relaunches = (s: ScreenTest) => s.nav.log.filter(e => e.op === 'relaunch' && e.target === HOME)
const skipLabel = (s: ScreenTest) => s.find('.gudie-one__skip')?.textContent?.trim()

beforeEach(() => setLaunchSlideFlag(false))

describe('start screen on a later start', () => {
  it('asks for the slides with the platform type and shows them', async () => {
    const fake = started([slide(1), slide(2)])
    const s = await mountScreen('pages/gudie_one', {}, { fake, store: later })
    expect(fake.calls('start.query')).toHaveLength(1)
    expect(fake.last('start.query')!.query.type).toBe('202')
    expect(s.findAll('.gudie-one__img').map(i => i.getAttribute('src'))).toEqual([slide(1).img, slide(2).img])
    expect(relaunches(s)).toEqual([])
  })

  it('names each picture by its place, and makes a link only of one that leads somewhere', async () => {
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([slide(1), slide(2, { url: ' ' })]), store: later })
    const heard = s.findAll('.gudie-one__img').map(i => [i.getAttribute('alt'), i.getAttribute('role'), i.getAttribute('tabindex')])
    expect(heard).toEqual([['第1张，共2张', 'link', '0'], ['第2张，共2张', null, null]])
  })

  it('counts down from 5 to 0 and relaunches the home dashboard one tick after 0', async () => {
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([slide(1), slide(2)]), store: later })
    const labels = [skipLabel(s)]
    for (let i = 0; i < 5; i++) {
      await s.flush(1000)
      labels.push(skipLabel(s))
    }
    expect(labels).toEqual(['跳过5s', '跳过4s', '跳过3s', '跳过2s', '跳过1s', '跳过0s'])
    expect(relaunches(s)).toEqual([])
    await s.flush(1000)
    expect(relaunches(s)).toHaveLength(1)
    // The countdown stopped: no second relaunch later.
    await s.flush(5000)
    expect(relaunches(s)).toHaveLength(1)
  })

  it('skip ends it at once and stops the countdown', async () => {
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([slide(1), slide(2)]), store: later })
    await s.flush(1000)
    await s.tap('.gudie-one__skip')
    expect(relaunches(s)).toHaveLength(1)
    await s.flush(10000)
    expect(relaunches(s)).toHaveLength(1)
  })

  it('turns by itself, with dots "#FFF3ED" and the current one "rgba(255,255,255,.4)"', async () => {
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([slide(1), slide(2), slide(3)]), store: later })
    const dots = () => s.findAll('.gudie-one__dot').map(d => d.getAttribute('style')!.replace(/\s/g, ''))
    const [current, other] = ['background:rgba(255,255,255,.4);', 'background:#FFF3ED;']
    expect(dots()).toEqual([current, other, other])
    await s.flush(3300)
    expect(dots()).toEqual([other, current, other])
  })

  it('shows no dots for one slide', async () => {
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([slide(1)]), store: later })
    expect(s.findAll('.gudie-one__img')).toHaveLength(1)
    expect(s.findAll('.gudie-one__dot')).toEqual([])
  })

  it('shows nothing while the slides are on their way', async () => {
    const fake = started([slide(1)]).delay('start.query', 2000)
    const s = await mountScreen('pages/gudie_one', {}, { fake, store: later })
    expect(s.find('.gudie-one__swipe')).toBeNull()
    await s.flush(2000)
    expect(s.find('.gudie-one__swipe')).not.toBeNull()
    expect(skipLabel(s)).toBe('跳过5s')
  })

  it.each<[string, (f: FakeServer) => FakeServer]>([
    ['an empty list', f => f.reply('start.query', { code: 0, msg: '', start: { data: [] } })],
    ['a failure code', f => f.reply('start.query', { code: 1, msg: '暂无启动页', start: { data: [slide(1)] } })],
    ['no start block', f => f.reply('start.query', { code: 0, msg: '' })],
    ['data that is not a list', f => f.reply('start.query', { code: 0, msg: '', start: { data: {} } })],
    ['a transport failure', f => f.transportFailure('start.query')],
    ['an answer that is not JSON', f => f.nonJson('start.query')],
  ])('relaunches the home dashboard at once on %s', async (_name, script) => {
    const s = await mountScreen('pages/gudie_one', {}, { fake: script(new FakeServer()), store: later })
    expect(relaunches(s)).toHaveLength(1)
    expect(s.nav.log.filter(e => e.op === 'relaunch').map(e => e.target)).toEqual(['/pages/gudie_one', HOME])
  })

  it('relaunches at once, without asking the server, on a second visit in the same run', async () => {
    const first = await mountScreen('pages/gudie_one', {}, { fake: started([slide(1)]), store: later })
    await first.tap('.gudie-one__skip')
    const fake = started([slide(1)])
    const s = await mountScreen('pages/gudie_one', {}, { fake, store: later })
    expect(fake.calls('start.query')).toEqual([])
    expect(relaunches(s)).toHaveLength(1)
  })
})

describe('start screen slide links', () => {
  it.each([
    [undefined, 'open'],
    ['navigateTo', 'open'],
    ['redirect', 'redirect'],
    ['reLaunch', 'relaunch'],
    ['switchTab', 'switchTab'],
  ])('open_type %o follows the url by %s', async (openType, op) => {
    const target = op === 'switchTab' ? '/pages/my/my' : '/pagesB/index/new_web?url=none'
    const one = openType === undefined ? { img: 'x.png', url: target } : { img: 'x.png', url: target, open_type: openType }
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([one]), store: later })
    await s.tap('.gudie-one__img')
    expect(s.nav.log.at(-1)).toMatchObject({ op, target })
    expect(relaunches(s)).toEqual([])
  })

  it('keeps counting while the opened slide target is shown, then relaunches over it', async () => {
    const target = '/pagesB/index/new_web?url=none'
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([{ img: 'x.png', url: target }]), store: later })
    await s.flush(2000)
    await s.tap('.gudie-one__img')
    expect(s.nav.stack()).toEqual(['pages/gudie_one', 'pagesB/index/new_web'])
    await s.flush(4000)
    expect(relaunches(s)).toHaveLength(1)
  })

  it('a slide that replaces the start screen takes over from the countdown', async () => {
    const target = '/pagesB/index/new_web?url=none'
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([{ img: 'x.png', url: target, open_type: 'redirect' }]), store: later })
    await s.tap('.gudie-one__img')
    expect(s.nav.stack()).toEqual(['pagesB/index/new_web'])
    await s.flush(10000)
    expect(relaunches(s)).toEqual([])
  })

  it('a slide without url does nothing', async () => {
    const s = await mountScreen('pages/gudie_one', {}, { fake: started([{ img: 'x.png' }]), store: later })
    const before = s.nav.log.length
    await s.tap('.gudie-one__img')
    expect(s.nav.log.length).toBe(before)
  })
})

describe('start screen on a first start', () => {
  it.each([[{}], [{ launchFlag: '' }], [{ launchFlag: false }]])('redirects to the guide without asking for slides (store %o)', async store => {
    const fake = started([slide(1)]).reply('guide.query', { code: 0, msg: '', guide: { data: [] } })
    const s = await mountScreen('pages/gudie_one', {}, { fake, store })
    expect(fake.calls('start.query')).toEqual([])
    expect(s.nav.log.at(-1)).toEqual({ op: 'redirect', target: '/pages/gudie', accepted: true })
    expect(s.nav.stack()).toEqual(['pages/gudie'])
  })
})
