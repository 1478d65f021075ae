/*
 * Checks version comparison and manifest reading with plain tables, then drives the whole update
 * check against a recording platform. `run` builds that platform around one canned HTTP answer,
 * installs it, loads the store and awaits `checkForUpdate`. The tests then read what was recorded:
 * requests, dialogs, toasts, opened addresses and quits. `p` and `requests` are shared and start
 * afresh with each `run`, so assertions have to follow the `run` of their own test. The
 * expectations assume that the running version is 1.1.16.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { loadStore, settings, store } from '@/common'
import { installPlatform, type HttpRequest, type HttpResponse, type PlatformName } from '@/platform'
import { createRecordingPlatform, type RecordingPlatform } from '@/platform/recording'
import { checkForUpdate, compareVersions, readManifest } from './update-check'

describe('compareVersions', () => {
  // Parts are compared as digit strings, longer first: in 1.1.10 against 1.1.9 the "10" wins by
  // length, although plain text order would put it before "9". A missing part reads as 0, so 1.2
  // equals 1.2.0, and leading zeros drop, so 01 equals 1. In the last row the twenty-digit parts
  // tie and the 1 against 0 behind them decides.
  it.each([
    ['1.1.16', '1.1.16', 0],
    ['1.1.17', '1.1.16', 1],
    ['1.1.15', '1.1.16', -1],
    // Digit-joining would read 120 < 1116 and never offer this one.
    ['1.2.0', '1.1.16', 1],
    ['1.1.16', '1.2.0', -1],
    ['2', '1.9.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.1', '1.2', 1],
    ['1.01.16', '1.1.16', 0],
    ['1.1.10', '1.1.9', 1],
    [' 1.1.17 ', '1.1.16', 1],
    ['10000000000000000000.1', '10000000000000000000.0', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })

  // Splitting "1..2" or "1.2." leaves an empty part, which fails the digits test. Null, undefined
  // and an object count as empty text. One bad side is enough for null, so each value is tried on
  // both sides.
  it.each([['1.1.x'], [''], ['1..2'], ['v1.2.0'], ['1.2.'], ['-1.2'], [null], [undefined], [{}]])('%o is not comparable', bad => {
    expect(compareVersions(bad, '1.1.16')).toBeNull()
    expect(compareVersions('1.1.16', bad)).toBeNull()
  })
})

describe('readManifest', () => {
  const part = { version: '1.1.17', note: 'n', url: 'u' }
  // Only the shape counts here: both parts must be non-null objects and not arrays. The version,
  // note and url inside are not looked at, so a bad version passes this step and is stopped later
  // by the comparison.
  it.each([
    [{ android: part, ios: part }, true],
    [{ android: part }, false],
    [{ ios: part }, false],
    [{ android: part, ios: null }, false],
    [{ android: part, ios: 'x' }, false],
    [{ android: [part], ios: part }, false],
    [[], false],
    ['text', false],
    [null, false],
  ])('%o counts: %s', (json, counts) => {
    expect(readManifest(json) !== null).toBe(counts)
  })
})

/**
 * The version is repeated in the note and the url, so a test can tell from the dialog or the
 * opened address which part was offered.
 */
const part = (version: string, extra: Record<string, string> = {}) => ({
  version,
  note: `新版本 ${version}：修复若干问题`,
  url: `https://downloads.example.com/quelbo-${version}`,
  ...extra,
})

/**
 * 'transport' stands for a request that got no response at all, as opposed to a response with an
 * error status.
 */
type Answer = { status: number; body: unknown } | 'transport'

describe('the update check', () => {
  let p: RecordingPlatform
  const requests: HttpRequest[] = []

  // Resolves only after the dialog, if one was shown, has been answered, because `checkForUpdate`
  // awaits it.
  async function run(answer: Answer, platformName: PlatformName = 'android', modalAnswer?: boolean): Promise<void> {
    requests.length = 0
    p = createRecordingPlatform({
      platform: platformName,
      store: { appupdate: '' },
      http: {
        request: async (req): Promise<HttpResponse> => {
          requests.push(req)
          // A string body goes out verbatim, which lets a row send HTML or broken JSON; anything
          // else is serialized first.
          return answer === 'transport'
            ? { ok: false, reason: 'network' }
            : { ok: true, status: answer.status, text: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body) }
        },
        upload: async () => ({ ok: false, reason: 'network' }),
      },
    })
    // Tested against undefined, not for truth: false is the cancel answer and must be queued too.
    // It has to be queued before the check runs and asks.
    if (modalAnswer !== undefined) p.modalAnswers.push(modalAnswer)
    // `checkForUpdate` takes its platform from `platform()`, so the recorder must be installed
    // before it is called.
    installPlatform(p)
    await loadStore()
    await checkForUpdate()
  }

  beforeEach(() => {
    // With an empty manifest address the check returns before any request, and the rows that
    // expect no dialog would pass without testing anything.
    expect(settings.updateManifestUrl).not.toBe('')
  })

  it('sends appid and version in a GET to the manifest address', async () => {
    await run({ status: 200, body: { android: part('1.1.16'), ios: part('1.1.16') } })
    expect(requests).toHaveLength(1)
    const url = new URL(requests[0].url)
    expect(requests[0].method).toBe('GET')
    // Only origin and path are compared, since appid and version travel in the query part.
    expect(url.origin + url.pathname).toBe(new URL(settings.updateManifestUrl).origin + new URL(settings.updateManifestUrl).pathname)
    expect(url.searchParams.get('appid')).toBe('ZRKA_app')
    expect(url.searchParams.get('version')).toBe('1.1.16')
  })

  // A null title means that no dialog may appear. The 404 row carries a newer version, so the
  // status alone stops it; likewise the Android row without an ios part offers 1.1.17 and fails
  // only because a manifest needs both parts.
  it.each<[string, PlatformName, Answer, string | null]>([
    ['same version', 'android', { status: 200, body: { android: part('1.1.16'), ios: part('1.1.16') } }, null],
    ['a newer patch', 'android', { status: 200, body: { android: part('1.1.17'), ios: part('1.1.16') } }, 'APP更新1.1.17'],
    ['a newer minor (1.2.0 over 1.1.16)', 'android', { status: 200, body: { android: part('1.2.0'), ios: part('1.1.16') } }, 'APP更新1.2.0'],
    ['an older version', 'android', { status: 200, body: { android: part('1.1.9'), ios: part('1.1.9') } }, null],
    ['iOS reads the ios part', 'ios', { status: 200, body: { android: part('1.1.16'), ios: part('1.1.18') } }, 'APP更新1.1.18'],
    ['iOS ignores a newer android part', 'ios', { status: 200, body: { android: part('1.1.18'), ios: part('1.1.16') } }, null],
    ['Android ignores a newer ios part', 'android', { status: 200, body: { android: part('1.1.16'), ios: part('1.1.18') } }, null],
    ['another platform', 'other', { status: 200, body: { android: part('9.0.0'), ios: part('9.0.0') } }, null],
    ['status 404', 'android', { status: 404, body: { android: part('1.1.17'), ios: part('1.1.17') } }, null],
    ['status 500', 'android', { status: 500, body: '<html>error</html>' }, null],
    ['a transport failure', 'android', 'transport', null],
    ['no ios part on Android', 'android', { status: 200, body: { android: part('1.1.17') } }, null],
    ['no android part on iOS', 'ios', { status: 200, body: { ios: part('1.1.17') } }, null],
    ['a body that is not JSON', 'android', { status: 200, body: 'not json' }, null],
    ['a version that is not numeric', 'android', { status: 200, body: { android: part('1.1.x'), ios: part('1.1.16') } }, null],
  ])('%s', async (_name, platformName, answer, title) => {
    await run(answer, platformName)
    if (title === null) {
      expect(p.modals).toEqual([])
    } else {
      expect(p.modals).toHaveLength(1)
      expect(p.modals[0]).toMatchObject({ title, content: expect.stringContaining('修复若干问题') })
    }
    // A check that offers nothing must not show a message either.
    if (title === null) expect(p.toasts).toEqual([])
  })

  it('confirm opens the download outside the app, stores appupdate and keeps running', async () => {
    await run({ status: 200, body: { android: part('1.1.17'), ios: part('1.1.16') } }, 'android', true)
    expect(p.modals[0]).toMatchObject({ title: 'APP更新1.1.17', content: '新版本 1.1.17：修复若干问题' })
    expect(p.callsOf('app', 'openUrl').map(c => c.args)).toEqual([['https://downloads.example.com/quelbo-1.1.17']])
    expect(store.get('appupdate')).toBe(1)
    // The store holds the number 1, while the platform's storage holds it as the text "1".
    expect(p.stored.appupdate).toBe('1')
    expect(p.callsOf('app', 'quit')).toEqual([])
  })

  it('cancel quits the app without opening anything', async () => {
    await run({ status: 200, body: { android: part('1.1.17'), ios: part('1.1.16') } }, 'android', false)
    expect(p.callsOf('app', 'quit')).toHaveLength(1)
    expect(p.callsOf('app', 'openUrl')).toEqual([])
    // Still the value seeded by `run`: only the confirm branch writes the key.
    expect(store.get('appupdate')).toBe('')
  })
})
