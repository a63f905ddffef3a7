// The location chooser: natively the map picker; in the browser a small visible sheet that offers the
// current position and can be dismissed. Scripted answers: __device.answer('chooseLocation', place | 'cancel').
import { recordDevice, takeAnswer } from '../device'

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export function chooseLocation(): Promise<ChosenPlace> {
  const scripted = takeAnswer<ChosenPlace | 'cancel'>('chooseLocation')
  recordDevice('chooseLocation', 'open')
  if (scripted === 'cancel') return Promise.reject(new Error('chooseLocation:fail cancel'))
  if (scripted) return Promise.resolve(scripted)
  return new Promise((resolve, reject) => {
    const sheet = document.createElement('div')
    sheet.className = 'vm-device-sheet'
    sheet.dataset.test = 'choose-location'
    sheet.innerHTML = '<p>选择位置</p><button type="button" data-act="ok">当前位置</button><button type="button" data-act="cancel">取消</button>'
    Object.assign(sheet.style, {
      position: 'fixed', left: '0', right: '0', bottom: '0', zIndex: '9000', background: '#fff',
      padding: '16px', boxShadow: '0 -2px 12px rgba(0,0,0,.15)', display: 'flex', gap: '12px', alignItems: 'center',
    })
    sheet.addEventListener('click', (ev) => {
      const act = (ev.target as HTMLElement).dataset.act
      if (!act) return
      sheet.remove()
      recordDevice('chooseLocation', act)
      if (act === 'ok') resolve({ name: '当前位置', address: '', latitude: 0, longitude: 0 })
      else reject(new Error('chooseLocation:fail cancel'))
    })
    document.body.appendChild(sheet)
  })
}
