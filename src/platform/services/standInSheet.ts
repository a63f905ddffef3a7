// The bottom sheet that browser stand-ins of phone services show, so what they do is visible.
const BASE =
  'position:fixed;left:0;right:0;bottom:0;z-index:3000;background:#fff;padding:16px;box-shadow:0 -2px 12px rgba(0,0,0,.2);font-size:14px;line-height:1.6'

/** A new sheet at the bottom of the screen, replacing an earlier one of the same kind. */
export function openStandInSheet(kind: string, extraClass = '', extraStyle = ''): HTMLDivElement {
  document.querySelector(`.vm-system-sheet[data-test="${kind}"]`)?.remove()
  const el = document.createElement('div')
  el.className = `vm-system-sheet ${extraClass}`.trim()
  el.setAttribute('data-test', kind)
  el.style.cssText = BASE + (extraStyle ? `;${extraStyle}` : '')
  document.body.appendChild(el)
  return el
}
