// The location chooser: natively the map picker; in the browser a small visible sheet that offers the
// current position and can be dismissed. Scripted answers: __device.answer('chooseLocation', place | 'cancel').
import { recordDevice, takeAnswer } from '../device'
import { openStandInSheet } from './standInSheet'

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
    const sheet = openStandInSheet('choose-location', '', 'display:flex;gap:12px;align-items:center')
    sheet.innerHTML = '<p>选择位置</p><button type="button" data-act="ok">当前位置</button><button type="button" data-act="cancel">取消</button>'
    sheet.addEventListener('click', (ev) => {
      const act = (ev.target as HTMLElement).dataset.act
      if (!act) return
      sheet.remove()
      recordDevice('chooseLocation', act)
      if (act === 'ok') resolve({ name: '当前位置', address: '', latitude: 0, longitude: 0 })
      else reject(new Error('chooseLocation:fail cancel'))
    })
  })
}
