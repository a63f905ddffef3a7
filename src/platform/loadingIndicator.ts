// The loading indicator, drawn by us: it is the one message of a first load, so it must not wait for
// Vant's toast parts. Its spinner turns by transform alone, so the compositor draws it while the page works.
import './loadingIndicator.css'

let shown: HTMLElement | null = null

export function openLoadingIndicator(opts: { title: string; mask?: boolean }): void {
  closeLoadingIndicator()
  const layer = document.createElement('div')
  layer.className = opts.mask ? 'vm-loading vm-loading--mask' : 'vm-loading'
  layer.setAttribute('role', 'status')
  const box = document.createElement('div')
  box.className = 'vm-loading__box'
  const spinner = document.createElement('i')
  spinner.className = 'vm-loading__spinner'
  const text = document.createElement('span')
  text.className = 'vm-loading__text'
  text.textContent = opts.title
  box.append(spinner, text)
  layer.append(box)
  document.body.append(layer)
  shown = layer
}

export function closeLoadingIndicator(): void {
  shown?.remove()
  shown = null
}
