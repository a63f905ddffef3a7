// The hardware back key: Capacitor's event natively, the device panel's in the browser.
import { App as CapApp } from '@capacitor/app'
import { isNative } from './system'
import { emitDeviceEvent } from '../device'

export function installBackButton(): void {
  if (!isNative()) return
  void CapApp.addListener('backButton', () => emitDeviceEvent('backbutton'))
}
