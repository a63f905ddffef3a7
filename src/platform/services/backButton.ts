// The hardware back key: Capacitor's event natively, the device panel's in the browser.
import { isNative } from './system'
import { emitDeviceEvent } from '../device'

export function installBackButton(): void {
  if (!isNative()) return
  void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => emitDeviceEvent('backbutton')))
}
