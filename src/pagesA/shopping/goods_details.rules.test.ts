// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fitContent } from './goods_details.rules'

describe('product description', () => {
  it('drops scripts and handlers and fits every image to the width', () => {
    const out = fitContent('<p onclick="x()">好<script>alert(1)</script></p><img src="a.png" width="900" style="width:900px" onerror="steal()"><a href="javascript:x()">链接</a>')
    const box = document.createElement('div')
    box.innerHTML = out
    expect(box.querySelector('script')).toBeNull()
    expect(out).not.toMatch(/onclick|onerror|javascript:/)
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe('a.png')
    expect(img.hasAttribute('width')).toBe(false)
    expect(img.style.maxWidth).toBe('100%')
    expect(img.style.height).toBe('auto')
    expect(img.style.display).toBe('block')
    expect(img.style.width).toBe('')
  })

  it.each([
    // description's picture → its name
    ['<img src="a.png">', '详情图片'],
    ['<img src="a.png" alt="">', '详情图片'],
    ['<img src="a.png" alt="  ">', '详情图片'],
    ['<img src="a.png" alt="机身背面">', '机身背面'],
  ])('names the picture of %s', (html, name) => {
    const box = document.createElement('div')
    box.innerHTML = fitContent(html)
    expect(box.querySelector('img')!.getAttribute('alt')).toBe(name)
  })

  it('gives nothing for no description', () => {
    expect(fitContent('')).toBe('')
    expect(fitContent(undefined)).toBe('')
  })
})
