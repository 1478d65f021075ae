import { beforeAll, describe, expect, it, vi } from 'vitest'
import { FakeServer, mountScreen } from '@/testing'
import { appRegistry } from '@/shell/app-registry'
import type { PosterInput } from '@/components/poster'
import type { ServiceResult } from '@/platform'
import defaultHead from '@/static/head.svg'

// The browser's pictures and canvas are not there under test: loading gives a stand-in picture
// (or none for "missing.png"), and the export hands back what it was asked to draw.
const drawn: PosterInput[] = []
vi.mock('@/components/poster', async importOriginal => ({
  ...(await importOriginal<typeof import('@/components/poster')>()),
  loadImage: async (url: string) => (url && url !== 'missing.png' ? ({ url } as unknown as HTMLImageElement) : null),
  exportPoster: (p: PosterInput) => (drawn.push(p), 'data:image/png;base64,UE5H'),
  qrPicture: async (text: string) => (text ? 'data:qr,' + text : ''),
}))

beforeAll(async () => {
  await appRegistry.loader('pages/index/yaoqing')?.()
})

const STORE = { uid: '100001', token: 'tk' }
const POSTERS = [
  { img: 'p1.png', open_type: '#FFFFFF', iconcolor: '#FFE9A8', iconfont: '#FFFFFF' },
  { img: 'p2.png', open_type: '#333333', iconcolor: '#FF7741', iconfont: '#111111' },
  { img: 'missing.png', open_type: '#000000', iconcolor: '#000000', iconfont: '#000000' },
]

function server(invite: Record<string, unknown> = { url: 'https://api.example.com/invite', img: 'logo.png', title_cn: '邀请你加入', notes: '轻松展业' }, user: Record<string, unknown> = { head_img: '', name: '王晓明', mobile: '13800000000', memberid: '100001' }) {
  return new FakeServer()
    .reply('invite.query', { code: 0, msg: '', invite: { data: invite }, share_list: { data: POSTERS } })
    .reply('user_center.query', { code: 0, msg: '', px_system_user: { data: user } })
}

async function open(fake = server()) {
  drawn.length = 0
  const s = await mountScreen('pages/index/yaoqing', {}, { fake, store: STORE })
  await s.flush(500)
  return s
}

const LINK = 'https://api.example.com/invite?recommend=100001'

describe('invitation', () => {
  it('shows the posters with the QR code of the invitation link once both records are in', async () => {
    const s = await open()
    expect(s.findAll('.poster')).toHaveLength(3)
    expect(s.find('.poster__qr')?.getAttribute('src')).toBe('data:qr,' + LINK)
    expect(s.find('.poster__code')?.textContent).toBe('100001')
    expect(s.find('.poster__mobile')?.textContent).toBe('手机号：13800000000')
    expect(s.loading.shown).toBe(false)
  })

  it.each([
    ['.yaoqing__qq', 'qq', 'text'],
    ['.yaoqing__wx', 'wx_session', 'webpage'],
    ['.yaoqing__moments', 'wx_timeline', 'webpage'],
  ])('%s shares the invitation link to %s as %s', async (button, scene, kind) => {
    const s = await open()
    await s.tap(button)
    expect(s.calls.filter(c => c.service === 'share').map(c => c.args)).toEqual([[scene, { title: '邀请你加入', summary: '轻松展业', href: LINK, imageUrl: 'logo.png', kind }]])
  })

  it('saves the poster swiped to, with its own colours, the default avatar and the link in the QR code', async () => {
    const s = await open()
    const saved: string[] = []
    s.platform.image.saveToAlbum = async path => {
      // The masked indicator stays up while the album sheet is shown.
      expect(s.loading).toMatchObject({ shown: true, title: '生成中...' })
      saved.push(path)
      return { outcome: 'success', value: undefined }
    }
    const swipe = s.wrapper.findComponent({ name: 'van-swipe' })
    swipe.vm.$emit('change', 1)
    await s.tap('.yaoqing__save')
    expect(drawn).toHaveLength(1)
    expect(drawn[0]).toMatchObject({ name: '王晓明', memberid: '100001', qrText: LINK, colors: { text: '#333333', caption: '#FF7741', code: '#111111' } })
    expect((drawn[0].background as unknown as { url: string }).url).toBe('p2.png')
    expect((drawn[0].avatar as unknown as { url: string }).url).toBe(defaultHead)
    expect(saved).toEqual(['data:image/png;base64,UE5H'])
    expect(s.toasts.at(-1)?.text).toBe('保存成功,请到相册查看')
    expect(s.loading.shown).toBe(false)
  })

  it.each([
    ['the album permission is refused', 0, { outcome: 'fail', denied: true }, true],
    ['the album save fails', 0, { outcome: 'fail' }, false],
    ['the poster picture cannot be fetched', 2, null, false],
  ])('toasts "失败" and hides "生成中..." when %s', async (_case, index, result, settings) => {
    const s = await open()
    s.platform.image.saveToAlbum = async () => result as ServiceResult<void>
    s.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', index)
    await s.tap('.yaoqing__save')
    expect(s.toasts.at(-1)?.text).toBe('失败')
    expect(s.loading.shown).toBe(false)
    expect(s.calls.some(c => c.method === 'openSettings')).toBe(settings)
  })

  it('does not save a poster without its QR code', async () => {
    const s = await open(server({ url: '', img: 'logo.png' }))
    const saves: string[] = []
    s.platform.image.saveToAlbum = async p => (saves.push(p), { outcome: 'success', value: undefined })
    await s.tap('.yaoqing__save')
    expect(saves).toEqual([])
    expect(s.toasts.at(-1)?.text).toBe('失败')
    expect(s.loading.shown).toBe(false)
  })

  it('hides "生成中..." at once when there is no poster', async () => {
    const fake = new FakeServer()
      .reply('invite.query', { code: 0, msg: '', invite: { data: { url: 'https://x/invite' } } })
      .reply('user_center.query', { code: 0, msg: '', px_system_user: { data: { memberid: '1' } } })
    const s = await open(fake)
    await s.tap('.yaoqing__save')
    expect(s.platform.loadingLog.slice(-2)).toEqual([{ show: '生成中...' }, 'hide'])
  })
})
