/*
 * Sends in-process requests to a test server and checks uploads, the update manifest and the drawn
 * pictures. Each test builds its own server with testServer. The upload tests compare the HTTP
 * answer with what is in uploadDir, because a refusal must also leave nothing on disk. The
 * manifest tests read the versions before and after the control endpoints change them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { j, testServer } from './testing'

/**
 * The upload test expects exactly these bytes back, and the oversize case pads them.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa6e1f5a10000000049454e44ae426082', 'hex')

/**
 * No content-type header is set here: the request derives it from the FormData, including the
 * boundary that a hand-written header would lack. The field argument lets a case send the file
 * under a name the server does not accept.
 */
function multipart(bytes: Buffer, filename: string, field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)]), filename)
  return { method: 'POST', body: form }
}

describe('Uploader/', () => {
  it('stores an image under a name of its own and serves it back', async () => {
    const { app, uploadDir } = testServer()
    // The sent filename climbs out of the directory; the answer must carry a generated
    // 36-character name instead, keeping just the .png ending.
    const res = await app.request('http://localhost:8797/Uploader/', multipart(PNG, '../../../etc/passwd.png'))
    expect(res.status).toBe(200)
    const body = await j(res)
    expect(body.file).toMatch(/^http:\/\/localhost:8797\/uploads\/[0-9a-f-]{36}\.png$/)
    const name = body.file.split('/').pop()
    // Comparing the whole listing also catches a second copy or a leftover temporary file.
    expect(fs.readdirSync(uploadDir)).toEqual([name])
    const back = await app.request(`/uploads/${name}`)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // Each row holds the title for %s, the request and the expected status. The last row is 5 MB of
  // zero bytes plus the image, so it passes 5 MB by the image's length and expects 413, not 400.
  it.each([
    ['a file that is not an image', multipart(Buffer.from('#!/bin/sh\nrm -rf /'), 'x.png'), 400],
    ['an empty file', multipart(Buffer.alloc(0), 'x.png'), 400],
    ['a file under another field', multipart(PNG, 'x.png', 'image'), 400],
    ['a form that is not multipart', { method: 'POST', body: 'file=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, 400],
    ['a file over 5 MB', multipart(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png'), 413],
  ])('refuses %s with a non-200 status', async (_what, init, status) => {
    const { app, uploadDir } = testServer()
    const res = await app.request('/Uploader/', init as RequestInit)
    expect(res.status).toBe(status)
    expect((await j(res)).code).not.toBe(0)
    expect(fs.readdirSync(uploadDir)).toEqual([])
  })

  // %2F is an encoded slash, so these names reach the route as one segment. x.png really is
  // written to the directory, so its 404 has to come from the name and not from a missing file.
  it.each(['..%2F..%2Fpackage.json', '..%2Fdev.sqlite', 'x.png', '%2Fetc%2Fpasswd'])('serves no file outside the stored uploads: %s', async name => {
    const { app, uploadDir } = testServer()
    fs.writeFileSync(path.join(uploadDir, 'x.png'), PNG)
    expect((await app.request(`/uploads/${name}`)).status).toBe(404)
  })
})

describe('update manifest', () => {
  it('answers both parts with the running version by default', async () => {
    const { app } = testServer()
    const body = await j(app.request('/app/manifest.json?appid=x&version=1.1.16'))
    expect(body.android).toEqual({ version: '1.1.16', note: expect.any(String), url: expect.stringMatching(/^https:/) })
    expect(body.ios.version).toBe('1.1.16')
  })

  it('takes new versions from the test control endpoint, and reset restores them', async () => {
    const { app } = testServer({ faults: true })
    // Only android is posted, so ios must stay at 1.1.16; after the reset android must return to
    // 1.1.16 too.
    const set = await app.request('/__test/manifest', { method: 'POST', body: JSON.stringify({ android: '1.1.17' }), headers: { 'content-type': 'application/json' } })
    expect(set.status).toBe(200)
    expect((await j(app.request('/app/manifest.json'))).android.version).toBe('1.1.17')
    expect((await j(app.request('/app/manifest.json'))).ios.version).toBe('1.1.16')
    await app.request('/__test/reset', { method: 'POST' })
    expect((await j(app.request('/app/manifest.json'))).android.version).toBe('1.1.16')
  })
})

describe('pictures', () => {
  it('draws an SVG for a seeded picture and refuses unknown kinds', async () => {
    const { app } = testServer()
    // The t value is the percent-encoded form of 电签POS, which must appear decoded in the drawing.
    const res = await app.request('/static/goods/sku1001.svg?t=%E7%94%B5%E7%AD%BEPOS')
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await res.text()
    expect(svg).toContain('<svg')
    expect(svg).toContain('电签POS')
    expect((await app.request('/static/evil/x.svg')).status).toBe(404)
  })

  it('escapes the label it draws', async () => {
    const { app } = testServer()
    // The label decodes to a script tag; esc turns its < into &#60;, so the raw tag must not
    // appear.
    const svg = await (await app.request('/static/banner/b.svg?t=%3Cscript%3E')).text()
    expect(svg).not.toContain('<script>')
  })
})
