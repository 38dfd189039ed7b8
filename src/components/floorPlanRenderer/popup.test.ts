/*
 * Runs the popup and icon builders against plain objects instead of a browser document, then reads
 * tags, text, styles and any innerHTML write back from the returned tree.
 */
import { describe, expect, it } from 'vitest'
import { iconBox, popupContent, type NodeFactory } from './popup'

type FakeNode = { tag: string; className: string; textContent: string; children: FakeNode[]; style: Record<string, string>; src?: string; innerHTMLSet: boolean }

/** A document stand-in that keeps the tree and notes any use of innerHTML. */
function fakeDoc(): NodeFactory {
  return {
    createElement(tag) {
      const n = { tag, className: '', textContent: '', children: [] as FakeNode[], style: {}, innerHTMLSet: false } as FakeNode & { appendChild(c: FakeNode): void }
      n.appendChild = (c) => { n.children.push(c) }
      // The setter stores no markup and just raises the flag, so a builder that wrote innerHTML
      // would be caught even if its text looked right.
      Object.defineProperty(n, 'innerHTML', { set: () => { n.innerHTMLSet = true } })
      return n as unknown as HTMLElement
    },
  }
}

describe('plan popups and icons', () => {
  it('puts each line into its own paragraph as text, markup included', () => {
    const lines = ['设备名称：<img src=x onerror=alert(1)>', '设备编码：A&B', '设备类型：<b>烟感</b>']
    const box = popupContent(fakeDoc(), lines) as unknown as FakeNode
    expect(box.children.map((c) => [c.tag, c.textContent])).toEqual(lines.map((l) => ['p', l]))
    expect([box, ...box.children].some((n) => n.innerHTMLSet)).toBe(false)
  })

  // Each offset is 8 minus half the size: 24 × 10 gives 8 − 12 = −4 and 8 − 5 = 3, so a larger
  // icon overhangs the box evenly.
  it.each([
    [[16, 16], '0px', '0px'],
    [[40, 40], '-12px', '-12px'],
    [[24, 10], '-4px', '3px'],
  ] as const)('centres a %j icon in the 16 × 16 box at left %s, top %s', (size, left, top) => {
    const box = iconBox(fakeDoc(), 'http://h/i.png', [size[0], size[1]]) as unknown as FakeNode
    const img = box.children[0]
    expect(img.src).toBe('http://h/i.png')
    expect(img.style).toMatchObject({ width: `${size[0]}px`, height: `${size[1]}px`, left, top })
  })
})
