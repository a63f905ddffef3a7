// The hardware back key: Capacitor's event on a phone build, the device panel's in the browser.
import { emitDeviceEvent } from '../device'
import { nativePlugin } from '../native'

export function installBackButton(): void {
  void nativePlugin('app')
    ?.then((a) => a.addListener('backButton', () => emitDeviceEvent('backbutton')))
    .catch((e: unknown) => console.error(e))
}
