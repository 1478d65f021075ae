import { beforeEach, describe, expect, it } from 'vitest'
import { store } from '@/common'
import { isLaunchSlideFlagSet, setLaunchSlideFlag } from '@/shell'
import { FakeServer, mountScreen, type ScreenTest } from '@/testing'

const HOME = '/pages/index/index'
const slides = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `https://img.example.com/guide${i + 1}.png` }))
const guide = (n: number) => new FakeServer().reply('guide.query', { code: 0, msg: '', guide: { data: slides(n) } })
const relaunches = (s: ScreenTest) => s.nav.log.filter(e => e.op === 'relaunch' && e.target === HOME)

beforeEach(() => setLaunchSlideFlag(false))

describe('guide', () => {
  it('asks for the slides with the platform type and shows them without turning by itself', async () => {
    const fake = guide(3)
    const s = await mountScreen('pages/gudie', {}, { fake })
    expect(fake.last('guide.query')!.query.type).toBe('202')
    expect(s.findAll('.gudie__img').map(i => i.getAttribute('src'))).toEqual(slides(3).map(x => x.img))
    const current = () => s.findAll('.gudie__dot').findIndex(d => d.classList.contains('gudie__dot--active'))
    expect(current()).toBe(0)
    await s.flush(10000)
    expect(current()).toBe(0)
  })

  it('colours the dots "#FFF3ED", the current one "#FF7140"', async () => {
    const s = await mountScreen('pages/gudie', {}, { fake: guide(3) })
    expect(s.findAll('.gudie__dot').map(d => d.getAttribute('style')!.replace(/\s/g, ''))).toEqual([
      'background:#FF7140;',
      'background:#FFF3ED;',
      'background:#FFF3ED;',
    ])
  })

  it.each([
    [4, [false, false, true, false]],
    [3, [false, false, true]],
    [2, [false, false]],
  ])('with %i slides "立即体验" sits on the third only', async (n, expected) => {
    const s = await mountScreen('pages/gudie', {}, { fake: guide(n) })
    expect(s.findAll('.gudie__slide').map(slide => slide.querySelector('.gudie__start')?.textContent === '立即体验')).toEqual(expected)
  })

  it.each<[string, (s: ScreenTest) => Promise<void>]>([
    ['"立即体验"', s => s.tap('.gudie__start')],
    ['the title-bar "跳过"', s => s.tapTitleButton(0)],
  ])('%s stores launchFlag, sets the launch-slide flag and relaunches the home dashboard', async (_name, end) => {
    const s = await mountScreen('pages/gudie', {}, { fake: guide(3) })
    expect(store.get('launchFlag')).toBe('')
    await end(s)
    expect(store.get('launchFlag')).toBe(true)
    expect(s.platform.stored.launchFlag).toBe('true')
    expect(isLaunchSlideFlagSet()).toBe(true)
    expect(relaunches(s)).toHaveLength(1)
  })

  it.each<[string, (f: FakeServer) => FakeServer]>([
    ['a transport failure', f => f.transportFailure('guide.query')],
    ['two slides', f => f.reply('guide.query', { code: 0, msg: '', guide: { data: slides(2) } })],
    ['no guide block', f => f.reply('guide.query', { code: 1, msg: '无数据' })],
  ])('after %s "跳过" still ends it', async (_name, script) => {
    const s = await mountScreen('pages/gudie', {}, { fake: script(new FakeServer()) })
    expect(s.find('.gudie__start')).toBeNull()
    await s.tapTitleButton(0)
    expect(store.get('launchFlag')).toBe(true)
    expect(relaunches(s)).toHaveLength(1)
  })

  it('shows no dots for a single slide', async () => {
    const s = await mountScreen('pages/gudie', {}, { fake: guide(1) })
    expect(s.findAll('.gudie__img')).toHaveLength(1)
    expect(s.findAll('.gudie__dot')).toEqual([])
  })
})
