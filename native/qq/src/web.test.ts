import { afterEach, describe, expect, it, vi } from 'vitest'

import { QQ, QQError, setQQWebAnswers, type QQShareOptions } from './index'

async function refusal(run: Promise<unknown>): Promise<{ code?: string; message?: string }> {
  try {
    await run
  } catch (err) {
    return err as { code?: string; message?: string }
  }
  throw new Error('expected a refusal')
}

const page: QQShareOptions = { scene: 'friend', type: 'webpage', title: '邀请您加入', url: 'https://h5.example.cn/#/pages/login/reg?shareid=77' }

afterEach(() => setQQWebAnswers(null))

describe('QQ.isInstalled in a browser', () => {
  it.each([
    ['nothing models a phone', null, false],
    ['a phone with QQ is modelled', {}, true],
    ['a phone without QQ is modelled', { installed: false }, false],
  ])('answers installed when %s', async (_name, answers, installed) => {
    setQQWebAnswers(answers)
    await expect(QQ.isInstalled()).resolves.toEqual({ installed })
  })
})

describe('QQ.login in a browser', () => {
  it('is unavailable while nothing models a phone', async () => {
    expect((await refusal(QQ.login())).code).toBe('UNAVAILABLE')
  })

  it('answers NOT_INSTALLED without QQ and never reaches the SDK', async () => {
    const login = vi.fn(() => ({ openid: 'O1' }))
    setQQWebAnswers({ installed: false, login })
    expect((await refusal(QQ.login())).code).toBe('NOT_INSTALLED')
    expect(login).not.toHaveBeenCalled()
  })

  it.each([
    ['the full answer', { openid: 'A1B2C3', accessToken: 'T0K3N', expiresIn: 7776000 }, { openid: 'A1B2C3', accessToken: 'T0K3N', expiresIn: 7776000 }],
    ['an expiry given as text', { openid: ' A1B2C3 ', expiresIn: '7776000' }, { openid: 'A1B2C3', expiresIn: 7776000 }],
    ['fields of the wrong kind', { openid: 'A1B2C3', accessToken: 42, expiresIn: -5 }, { openid: 'A1B2C3' }],
  ])('reads %s', async (_name, answer, expected) => {
    setQQWebAnswers({ login: () => answer })
    await expect(QQ.login()).resolves.toEqual(expected)
  })

  it.each([
    ['an empty answer', {}],
    ['an empty open id', { openid: '  ', accessToken: 'T' }],
    ['a numeric open id', { openid: 12345 }],
    ['no answer at all', null],
    ['an answer that is not a map', 'openid=A1'],
  ])('fails on %s rather than sign in', async (_name, answer) => {
    setQQWebAnswers({ login: () => answer })
    expect((await refusal(QQ.login())).code).toBe('FAILED')
  })

  it.each([
    ['a contract refusal', new QQError('CANCELLED', 'left QQ'), 'CANCELLED'],
    ['a refusal shaped as the bridge delivers it', Object.assign(new Error('left QQ'), { code: 'CANCELLED' }), 'CANCELLED'],
    ['a vendor fault', new Error('ret=100044 msg=openid 9F1E invalid'), 'FAILED'],
  ])('maps %s to %s', async (_name, thrown, code) => {
    setQQWebAnswers({
      login: () => {
        throw thrown
      },
    })
    const err = await refusal(QQ.login())
    expect(err.code).toBe(code)
    expect(err.message).not.toContain('9F1E')
  })
})

describe('QQ.share in a browser', () => {
  it.each<[string, Partial<QQShareOptions> | undefined]>([
    ['no options', undefined],
    ['no scene', { type: 'webpage', title: 't', url: 'https://a.cn' }],
    ['an unknown scene', { scene: 'wechat' as never, type: 'webpage', title: 't', url: 'https://a.cn' }],
    ['an unknown type', { scene: 'friend', type: 'image' as never, title: 't', url: 'https://a.cn' }],
    ['plain text to Qzone', { scene: 'qzone', type: 'text', description: '邀请码 Q8' }],
    ['a text share without text', { scene: 'friend', type: 'text', title: ' ', description: '' }],
    ['a web page without a url', { scene: 'friend', type: 'webpage', title: 't' }],
    ['a web page with a script url', { scene: 'friend', type: 'webpage', title: 't', url: 'javascript:alert(1)' }],
    ['a web page with a url that is not on the web', { scene: 'qzone', type: 'webpage', title: 't', url: 'file:///sdcard/a.html' }],
    ['a web page without a title', { scene: 'friend', type: 'webpage', url: 'https://a.cn' }],
  ])('refuses %s as INVALID without reaching QQ', async (_name, options) => {
    const share = vi.fn()
    setQQWebAnswers({ share })
    expect((await refusal(QQ.share(options as QQShareOptions))).code).toBe('INVALID')
    expect(share).not.toHaveBeenCalled()
  })

  it.each<[string, QQShareOptions, unknown]>([
    ['text from the description', { scene: 'friend', type: 'text', title: '邀请', description: ' 注册填邀请码 Q8 ' }, { scene: 'friend', type: 'text', text: '注册填邀请码 Q8' }],
    ['text from the title when there is no description', { scene: 'friend', type: 'text', title: '邀请您加入' }, { scene: 'friend', type: 'text', text: '邀请您加入' }],
    ['a card with its picture', { ...page, description: '一起赚', imageUrl: 'https://img.example.cn/p.png' }, { ...page, description: '一起赚', imageUrl: 'https://img.example.cn/p.png' }],
    ['a Qzone card without a picture that is not on the web', { ...page, scene: 'qzone', imageUrl: 'data:image/png;base64,AAAA' }, { ...page, scene: 'qzone' }],
  ])('hands QQ %s', async (_name, options, request) => {
    const share = vi.fn()
    setQQWebAnswers({ share })
    await expect(QQ.share(options)).resolves.toBeUndefined()
    expect(share).toHaveBeenCalledWith(request)
  })

  it('answers NOT_INSTALLED for a sound share without QQ', async () => {
    setQQWebAnswers({ installed: false, share: vi.fn() })
    expect((await refusal(QQ.share(page))).code).toBe('NOT_INSTALLED')
  })

  it('passes on the partner leaving QQ as CANCELLED', async () => {
    setQQWebAnswers({
      share: () => Promise.reject(new QQError('CANCELLED', 'left QQ')),
    })
    expect((await refusal(QQ.share(page))).code).toBe('CANCELLED')
  })
})
