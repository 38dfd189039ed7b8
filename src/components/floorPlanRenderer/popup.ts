// Popup content and marker icons of the plans, built from server text as DOM text nodes: a name
// that holds markup shows as that text and never becomes markup.

/** The part of a document the builders need. */
export interface NodeFactory {
  createElement(tag: 'div' | 'p' | 'img'): HTMLElement
}

/** One paragraph per line, in order. */
export function popupContent(doc: NodeFactory, lines: string[]): HTMLElement {
  const box = doc.createElement('div')
  box.className = 'plan-popup'
  for (const line of lines) {
    const p = doc.createElement('p')
    p.textContent = line
    box.appendChild(p)
  }
  return box
}

/** The marker's icon, centred in a transparent 16 × 16 box whose centre is the anchor. */
export function iconBox(doc: NodeFactory, url: string, size: [number, number]): HTMLElement {
  const box = doc.createElement('div')
  box.className = 'plan-icon-box'
  const img = doc.createElement('img') as HTMLImageElement
  img.src = url
  img.alt = ''
  img.draggable = false
  img.style.width = `${size[0]}px`
  img.style.height = `${size[1]}px`
  img.style.left = `${8 - size[0] / 2}px`
  img.style.top = `${8 - size[1] / 2}px`
  box.appendChild(img)
  return box
}
