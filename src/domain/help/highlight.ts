// Marks the first occurrence of a typed text in rendered HTML. It works on the text nodes, so the typed
// text never becomes markup and a match can neither land inside a tag nor split one.

const SKIPPED = new Set(['STYLE', 'SCRIPT', 'TEMPLATE'])

/**
 * Wraps the first occurrence of `needle` in the text under `root` (literal, case-sensitive; it may run
 * across elements) in elements made by `wrap`. Returns whether it was found.
 */
export function markFirst(root: Node, needle: string, wrap: (doc: Document) => HTMLElement): boolean {
  if (!needle) return false
  const doc = root.ownerDocument ?? (root as Document)
  const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */)
  const nodes: Text[] = []
  let text = ''
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.parentNode && SKIPPED.has(n.parentNode.nodeName)) continue
    nodes.push(n as Text)
    text += (n as Text).data
  }
  const start = text.indexOf(needle)
  if (start < 0) return false
  const end = start + needle.length
  let pos = 0
  for (const node of nodes) {
    const from = pos
    const to = pos + node.data.length
    pos = to
    if (to <= start || from >= end) continue
    const a = Math.max(start, from) - from
    const b = Math.min(end, to) - from
    let hit = node
    if (a > 0) hit = hit.splitText(a)
    if (b - a < hit.data.length) hit.splitText(b - a)
    const mark = wrap(doc)
    hit.replaceWith(mark)
    mark.appendChild(hit)
  }
  return true
}
