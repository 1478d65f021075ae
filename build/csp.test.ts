import { describe, expect, it } from 'vitest'
import { contentPolicy, inlineScriptHashes, originOf, pictureHosts, policyOf, withPolicy } from './csp'

const directives = (policy: string) => new Map(policy.split('; ').map(d => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('addresses of the settings', () => {
  it.each([
    ['http://localhost:8797/', 'http://localhost:8797'],
    [' https://API.example.com:8443/router/ ', 'https://api.example.com:8443'],
    // Relative or empty: the app's own origin, which 'self' covers.
    ['', undefined],
    [undefined, undefined],
    ['app/manifest.json', undefined],
    ['/verify/', undefined],
  ])('%j → %j', (address, origin) => {
    expect(originOf(address)).toBe(origin)
  })

  it('refuses a setting that is no address rather than leaving its host out', () => {
    expect(() => originOf('https://exa mple.com/')).toThrow(/not a web address/)
  })

  it.each([
    ['', []],
    ['https://img.example.com', ['https://img.example.com']],
    ['https://IMG.example.com/, https://*.cdn.example.com:8443  http://10.0.0.2', ['https://img.example.com', 'https://*.cdn.example.com:8443', 'http://10.0.0.2']],
  ])('picture hosts %j', (value, hosts) => {
    expect(pictureHosts(value)).toEqual(hosts)
  })

  it.each([["https://img.example.com; script-src 'unsafe-inline'"], ['https://img.example.com/pictures/'], ["'unsafe-inline'"], ['*'], ['img.example.com']])(
    'refuses %j as a picture host',
    value => {
      expect(() => pictureHosts(value)).toThrow(/VITE_PICTURE_HOSTS/)
    },
  )
})

describe('hashes of the inline scripts', () => {
  it('hashes the text of each script without an address, in page order', () => {
    const html = '<head><script>try{a()}catch(e){}</script><script type="module" crossorigin src="./assets/x.js"></script></head><body><script></script></body>'
    const hashes = inlineScriptHashes(html)
    expect(hashes).toHaveLength(2)
    // sha256 of the empty text.
    expect(hashes[1]).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='")
    expect(hashes[0]).not.toBe(hashes[1])
  })
})

describe('the policy', () => {
  const hashes = ["'sha256-AAAA'", "'sha256-BBBB'"]

  it('lets scripts run only from the own files and by hash, and names each host of the settings where it is used', () => {
    const d = directives(
      contentPolicy(
        {
          VITE_API_ROOT: 'https://api.example.com/',
          VITE_UPDATE_MANIFEST_URL: 'https://cdn.example.com/app/manifest.json',
          VITE_VERIFY_SERVICE_URL: 'https://verify.example.com/',
          VITE_PICTURE_HOSTS: 'https://img.example.com',
        },
        hashes,
      ),
    )
    expect(d.get('script-src')).toEqual(["'self'", 'capacitor://localhost', ...hashes])
    expect(d.get('object-src')).toEqual(["'none'"])
    expect(d.get('base-uri')).toEqual(["'none'"])
    expect(d.get('style-src')).toContain("'unsafe-inline'")
    expect(d.get('connect-src')).toEqual(expect.arrayContaining(['https://api.example.com', 'https://cdn.example.com', 'https://verify.example.com', 'https://img.example.com', 'blob:']))
    expect(d.get('img-src')).toEqual(expect.arrayContaining(['https://api.example.com', 'https://img.example.com', 'data:', 'blob:']))
    expect(d.get('img-src')).not.toContain('https://verify.example.com')
    expect(d.get('frame-src')).toEqual(["'self'", 'https:', 'https://api.example.com'])
  })

  it('names no host for relative settings (the API on the host that serves the app)', () => {
    const policy = contentPolicy({ VITE_API_ROOT: '', VITE_UPDATE_MANIFEST_URL: 'app/manifest.json', VITE_VERIFY_SERVICE_URL: 'verify/' }, hashes)
    expect(policy).not.toMatch(/https?:\/\/(?!\*)/)
    expect(directives(policy).get('frame-src')).toEqual(["'self'", 'https:'])
  })

  it('names a host once where several settings share it', () => {
    const d = directives(contentPolicy({ VITE_API_ROOT: 'http://localhost:8797/', VITE_UPDATE_MANIFEST_URL: 'http://localhost:8797/app/manifest.json', VITE_VERIFY_SERVICE_URL: 'http://localhost:8797/verify/' }, []))
    expect(d.get('connect-src')?.filter(s => s === 'http://localhost:8797')).toHaveLength(1)
  })
})

describe('in the page', () => {
  const page = '<!doctype html>\n<html>\n  <head>\n    <script>early()</script>\n    <meta charset="UTF-8" />\n  </head>\n</html>'

  it('comes first in the head, before the first script, and reads back', () => {
    const out = withPolicy(page, "script-src 'self'")
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<script>'))
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('<head>'))
    expect(policyOf(out)).toBe("script-src 'self'")
    expect(policyOf(page)).toBeUndefined()
  })

  it('is written once, and never with a quote that would end its attribute', () => {
    expect(() => withPolicy(withPolicy(page, "script-src 'self'"), "script-src 'self'")).toThrow(/one already/)
    expect(() => withPolicy(page, 'script-src "x"')).toThrow(/attribute/)
  })
})
