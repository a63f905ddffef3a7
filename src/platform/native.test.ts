/*
 * Runs the device services twice over: in a plain browser, where they must work without loading a
 * plugin, and on a pretended phone, where they must go through the mocked Capacitor plugins. The
 * shared object `h` holds the platform switch, the plugin spies, the names of loaded plugin
 * modules and the listeners that `fire` calls. Services are imported inside each case, after the
 * module registry has been reset, so state kept in a module does not carry over. Several phone
 * cases then switch back to the browser and expect the same failure there, which keeps both sides
 * answering alike.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// Every official plugin is mocked: a module records that it was loaded, its methods are spies, and its
// listeners can be fired from the test.
type Listener = (data: unknown) => void
/**
 * Hoisted so that the mock factories below can reach it. Being outside the modules under test, it
 * survives `vi.resetModules`, and a case can still steer plugins that freshly imported services
 * use.
 */
const h = vi.hoisted(() => {
  const loaded = new Set<string>()
  const listeners = new Map<string, Listener[]>()
  // Listeners are filed under plugin and event, for example `App:backButton`, so equal event names
  // of two plugins would not mix.
  const listen = (plugin: string) =>
    vi.fn((event: string, fn: Listener) => {
      const key = `${plugin}:${event}`
      listeners.set(key, [...(listeners.get(key) ?? []), fn])
      // Removal filters by function identity and leaves an empty list under the key. A key holding
      // `[]` therefore means a listener was added and taken off again, while an absent key means
      // none was ever added.
      return Promise.resolve({ remove: vi.fn(() => listeners.set(key, (listeners.get(key) ?? []).filter((f) => f !== fn))) })
    })
  const plugins = {
    App: { getInfo: vi.fn(), exitApp: vi.fn(), addListener: listen('App') },
    Browser: { open: vi.fn(), addListener: listen('Browser') },
    Camera: { getPhoto: vi.fn(), requestPermissions: vi.fn() },
    Clipboard: { write: vi.fn() },
    Filesystem: { writeFile: vi.fn(), getUri: vi.fn() },
    Geolocation: { getCurrentPosition: vi.fn() },
    PushNotifications: { addListener: listen('PushNotifications'), checkPermissions: vi.fn(), requestPermissions: vi.fn(), register: vi.fn() },
    Share: { share: vi.fn() },
    SplashScreen: { hide: vi.fn() },
  }
  // Calls the listeners synchronously. With none registered it does nothing, so a case must first
  // wait until the service has subscribed.
  const fire = (plugin: string, event: string, data?: unknown): void => (listeners.get(`${plugin}:${event}`) ?? []).forEach((fn) => fn(data))
  return { native: false, platform: 'android', loaded, listeners, plugins, fire, toast: vi.fn() }
})

// a phone build's native side puts its bridge on the page before any of our code runs
;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => h.native, getPlatform: () => h.platform }
/**
 * Runs inside a mock factory, so a name enters `loaded` when something imports the plugin module,
 * even if no method of it is called.
 */
const plugin = (module: string, name: keyof typeof h.plugins) => {
  h.loaded.add(module)
  return { [name]: h.plugins[name] }
}
vi.mock('@capacitor/app', () => plugin('app', 'App'))
vi.mock('@capacitor/browser', () => plugin('browser', 'Browser'))
vi.mock('@capacitor/camera', () => ({
  ...plugin('camera', 'Camera'),
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Prompt: 'PROMPT' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
}))
vi.mock('@capacitor/clipboard', () => plugin('clipboard', 'Clipboard'))
vi.mock('@capacitor/filesystem', () => ({ ...plugin('filesystem', 'Filesystem'), Directory: { Documents: 'DOCUMENTS' } }))
vi.mock('@capacitor/geolocation', () => plugin('geolocation', 'Geolocation'))
vi.mock('@capacitor/push-notifications', () => plugin('push-notifications', 'PushNotifications'))
vi.mock('@capacitor/share', () => plugin('share', 'Share'))
vi.mock('@capacitor/splash-screen', () => plugin('splash-screen', 'SplashScreen'))
// Only `showToast` is replaced; the rest of the feedback module stays real. The spy lets cases
// read the messages shown to the user without Vant.
vi.mock(import('./feedback'), async (original) => ({ ...(await original()), showToast: h.toast }))

/**
 * One timer turn, enough for promise chains on mocked answers to run through. It needs real
 * timers: under fake ones it would hang until somebody advanced the clock.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

// every case imports the services afresh; compiling them once up front keeps each case quick on a busy machine
beforeAll(async () => {
  for (const m of ['clipboard', 'files', 'share', 'pushOnPhone', 'appInfoOnPhone', 'app', 'backButton', 'push', 'pushId', 'system', 'location', 'inAppBrowser', 'camera', 'payment', 'install', 'album', 'login']) {
    await import(`./services/${m}.ts`)
  }
}, 60_000)

// Resetting the modules makes the next import start with fresh state, such as an app version not
// yet read. Clearing the mocks drops their recorded calls but not their implementations, so a case
// sets the plugin answers it depends on.
beforeEach(() => {
  vi.resetModules()
  vi.clearAllMocks()
  h.loaded.clear()
  h.listeners.clear()
  h.native = false
  h.platform = 'android'
  document.body.innerHTML = ''
})

/**
 * The bridge's functions read these fields on each call, so switching takes effect without
 * installing the bridge again; cases set `h.native` back to false the same way.
 */
function onPhone(platform: 'android' | 'ios' = 'android'): void {
  h.native = true
  h.platform = platform
}

describe('in the browser', () => {
  it('every service works through its stand-in and loads no plugin', async () => {
    const { setClipboardData } = await import('./services/clipboard')
    const { shareWithSystem } = await import('./services/share')
    const { openURL, closeSplash, quitApp } = await import('./services/app')
    const { installBackButton } = await import('./services/backButton')
    const { onPushMessage } = await import('./services/push')
    const { pushClientId } = await import('./services/pushId')
    const { readAppInfo } = await import('./services/system')
    const { getLocation } = await import('./services/location')
    const { opensInAppBrowser } = await import('./services/inAppBrowser')
    const { saveFile } = await import('./services/files')
    const { takePhoto } = await import('./services/camera')
    const { installDevicePanel } = await import('./device')
    // The push id depends on this permission: answered with 1 it yields an id, and with 0, in a
    // later case, it yields null.
    installDevicePanel().answer('permission:android.permission.READ_PHONE_STATE', 1)
    const copied = vi.fn()
    // Keeps the case from opening a real window.
    vi.spyOn(window, 'open').mockReturnValue(null)

    setClipboardData({ data: 'x', success: copied })
    shareWithSystem({ summary: 'Velmora', href: 'https://a.example/' })
    openURL('https://a.example/app.apk')
    closeSplash()
    quitApp()
    installBackButton()
    onPushMessage(() => {})
    expect(await pushClientId()).toMatch(/^[0-9a-f]{32}$/)
    expect(await readAppInfo()).toEqual({ version: '1.1.9', versionCode: 119 })
    await expect(getLocation()).rejects.toThrow()
    expect(opensInAppBrowser()).toBe(false)
    expect((await saveFile({ tempFilePath: 'blob:tmp', file: new Blob(['x']), name: 'a.csv' })).size).toBe(1)
    installDevicePanel().answer('camera', 'cancel')
    expect(await takePhoto()).toMatchObject({ ok: false, reason: 'cancel' })
    // Several calls above return before their work is finished. Waiting here gives a stray plugin
    // import time to show up in `loaded`.
    await flush()

    expect(copied).toHaveBeenCalled()
    expect(document.querySelector('[data-test="share-sheet"]')).not.toBeNull()
    // Compared as a whole set, so a failure names the plugin that was loaded.
    expect(h.loaded).toEqual(new Set())
  })

  it('services without a plugin stay silent stand-ins: no unavailable message', async () => {
    const { reportUnavailable } = await import('./native')
    reportUnavailable('wxpay')
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('on a phone', () => {
  it('the clipboard writes through its plugin; a refused write fails like the stand-in', async () => {
    onPhone()
    const { setClipboardData } = await import('./services/clipboard')
    const { installDevicePanel } = await import('./device')
    // Turns the two callbacks into one value. A failed write resolves to "fail" instead of
    // rejecting, so both outcomes are compared in the same way.
    const outcome = (): Promise<string> =>
      new Promise((resolve) => setClipboardData({ data: '13800138000', success: () => resolve('success'), fail: () => resolve('fail') }))

    h.plugins.Clipboard.write.mockResolvedValueOnce(undefined)
    expect(await outcome()).toBe('success')
    expect(h.plugins.Clipboard.write).toHaveBeenCalledWith({ string: '13800138000' })

    h.plugins.Clipboard.write.mockRejectedValueOnce(new Error('Permission denied'))
    expect(await outcome()).toBe('fail')

    // the stand-in's scripted failure gives the same answer
    h.native = false
    // The service module is still the one imported while on the phone; only the platform answer
    // has changed.
    installDevicePanel().answer('clipboard', 'fail')
    expect(await outcome()).toBe('fail')
  })

  it('share opens the system sheet through its plugin; a cancelled share is no error', async () => {
    onPhone()
    const { shareWithSystem } = await import('./services/share')
    const { deviceState } = await import('./device')
    // The promise rejects when the user closes the sheet, and `pluginFailure` below classes this
    // very message as cancelled.
    h.plugins.Share.share.mockRejectedValueOnce(new Error('Share canceled'))
    shareWithSystem({ summary: 'Velmora', href: 'https://a.example/s?id=12' })
    await flush()
    // The one `summary` serves as both title and text, and `href` is passed as `url`.
    expect(h.plugins.Share.share).toHaveBeenCalledWith({ title: 'Velmora', text: 'Velmora', url: 'https://a.example/s?id=12' })
    // The cancelled share leaves a log entry but throws nothing, and the page's own share sheet is
    // not drawn in its place.
    expect(deviceState.log.map((e) => e.action)).toContain('system:fail')
    expect(document.querySelector('[data-test="share-sheet"]')).toBeNull()
  })

  it('addresses open in the system browser; other schemes are refused before any plugin loads', async () => {
    onPhone()
    const { openURL } = await import('./services/app')
    // The answer is a plain boolean, so the scheme has to be judged before any asynchronous plugin
    // import. That is why `browser` must still be absent from `loaded` on the next check.
    expect(openURL('javascript:alert(1)')).toBe(false)
    expect(h.loaded.has('browser')).toBe(false)
    h.plugins.Browser.open.mockResolvedValue(undefined)
    expect(openURL('https://dl.example/appVersion/vlmr.apk')).toBe(true)
    // True comes back before the plugin has been called, so the call is looked for one turn later.
    await flush()
    expect(h.plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://dl.example/appVersion/vlmr.apk' })
  })

  it('the splash screen closes through its plugin', async () => {
    onPhone()
    // Two things cover the app at launch, the native splash and this element in the page; closing
    // must remove both.
    document.body.innerHTML = '<div id="vm-splash">Velmora</div>'
    h.plugins.SplashScreen.hide.mockResolvedValue(undefined)
    const { closeSplash } = await import('./services/app')
    closeSplash()
    await flush()
    expect(h.plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
    expect(document.getElementById('vm-splash')).toBeNull()
  })

  // Each row gives the platform, a description and whether the quit screen must appear. `exitApp`
  // is tried once on both, and on iOS it is the rejection that leads to the screen.
  it.each([
    ['android', 'the app exits', false],
    ['ios', 'the app stops on the quit screen (iOS lets no app exit)', true],
  ] as const)('quitting on %s: %s', async (platform, _what, screen) => {
    onPhone(platform)
    if (platform === 'ios') h.plugins.App.exitApp.mockRejectedValue(new Error('not implemented on iOS'))
    else h.plugins.App.exitApp.mockResolvedValue(undefined)
    const { quitApp } = await import('./services/app')
    quitApp()
    await flush()
    expect(h.plugins.App.exitApp).toHaveBeenCalledTimes(1)
    expect(!!document.getElementById('vm-quit-screen')).toBe(screen)
  })

  it('the back key comes from the app plugin', async () => {
    onPhone()
    const { installBackButton } = await import('./services/backButton')
    const { onDeviceEvent } = await import('./device')
    const pressed = vi.fn()
    // Listens on the app's own device events instead of the plugin, so the case covers the whole
    // way from the plugin's `backButton` to `backbutton`.
    onDeviceEvent('backbutton', pressed)
    installBackButton()
    // The plugin is loaded asynchronously; a key fired before this would find no listener.
    await flush()
    h.fire('App', 'backButton', { canGoBack: false })
    expect(pressed).toHaveBeenCalledTimes(1)
  })

  it('the version is the installed app’s, read once; without an answer the built-in one stands', async () => {
    onPhone()
    h.plugins.App.getInfo.mockResolvedValue({ name: 'Velmora', id: 'com.velmora.app', version: '1.2.0', build: '120' })
    const sys = await import('./services/system')
    // The synchronous getter cannot wait for the plugin, so it gives the built-in version until
    // `readAppInfo` has answered. After that it gives the installed one, with the build string
    // "120" turned into the number 120.
    expect(sys.getAppInfo()).toEqual({ version: '1.1.9', versionCode: 119 })
    expect(await sys.readAppInfo()).toEqual({ version: '1.2.0', versionCode: 120 })
    expect(await sys.readAppInfo()).toEqual({ version: '1.2.0', versionCode: 120 })
    expect(sys.getAppInfo()).toEqual({ version: '1.2.0', versionCode: 120 })
    // Three reads of the installed version went by, two asynchronous and one synchronous, on a
    // single call to the plugin.
    expect(h.plugins.App.getInfo).toHaveBeenCalledTimes(1)

    // Forgets the version already read; otherwise the kept answer would be returned and the
    // failing plugin not asked.
    vi.resetModules()
    h.plugins.App.getInfo.mockRejectedValue(new Error('bridge gone'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const again = await import('./services/system')
    expect(await again.readAppInfo()).toEqual({ version: '1.1.9', versionCode: 119 })
  })

  // Callers tell the failures apart by `reason`, not by the plugin's wording: a refused permission
  // gives "denied", a switched-off location service gives "unavailable".
  it.each([
    ['Location permission was denied', 'denied'],
    ['location disabled', 'unavailable'],
  ])('a position error "%s" answers like the stand-in: %s', async (message, reason) => {
    onPhone()
    h.plugins.Geolocation.getCurrentPosition.mockRejectedValue(new Error(message))
    const { getLocation } = await import('./services/location')
    await expect(getLocation()).rejects.toMatchObject({ reason })
    expect(h.plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 10000 })
  })

  // Each row gives the function, the source it must ask for, the plugin's error and the expected
  // reason. A failed photo resolves with `ok: false`; it does not reject.
  it.each([
    ['takePhoto', 'CAMERA', new Error('User cancelled photos app'), 'cancel'],
    ['choosePhoto', 'PROMPT', new Error('User denied access to photos'), 'denied'],
  ] as const)('%s asks the camera plugin (source %s) and answers its error like the stand-in', async (fn, source, error, reason) => {
    onPhone()
    h.plugins.Camera.getPhoto.mockRejectedValue(error)
    const camera = await import('./services/camera')
    expect(await camera[fn]({ facing: 'rear' })).toMatchObject({ ok: false, reason })
    expect(h.plugins.Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, direction: 'REAR', resultType: 'uri', saveToGallery: false }))

    // the browser stand-in's answer for the same case
    h.native = false
    const { installDevicePanel } = await import('./device')
    installDevicePanel().answer('camera', reason)
    // Choosing a photo in the browser first asks where it should come from, so that question needs
    // a scripted answer too before the camera's own answer counts.
    if (fn === 'choosePhoto') installDevicePanel().answer('camera:source', 'camera')
    expect(await camera[fn]({ facing: 'rear' })).toMatchObject({ ok: false, reason })
  })

  it('a video needs the camera permission of the plugin first', async () => {
    onPhone()
    // The two permissions differ on purpose: a refused camera is enough to stop the recording, and
    // the photos permission is not even asked for.
    h.plugins.Camera.requestPermissions.mockResolvedValue({ camera: 'denied', photos: 'prompt' })
    const { recordVideo } = await import('./services/camera')
    expect(await recordVideo({ maxSeconds: 5 })).toMatchObject({ ok: false, reason: 'denied' })
    expect(h.plugins.Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
  })

  it('a downloaded file is saved into Documents and opened through the system sheet; a refused write fails like the stand-in', async () => {
    onPhone()
    // Set for one call only, because a later write in this case has to fail.
    h.plugins.Filesystem.writeFile.mockResolvedValueOnce({ uri: 'file:///docs/x' })
    const files = await import('./services/files')
    const saved = await files.saveFile({ tempFilePath: 'blob:tmp', file: new Blob(['a,b\n']), name: 'haodan.csv' })
    // Two numbers stand before the file's own name, so the saved path is not simply the name that
    // was passed in.
    expect(saved.savedFilePath).toMatch(/^files\/\d+-\d+-haodan\.csv$/)
    // The plugin takes file contents as base64 text, so the four characters of the blob arrive as
    // `btoa` of the same text. `recursive` lets it create the `files` folder when that does not
    // exist yet.
    expect(h.plugins.Filesystem.writeFile).toHaveBeenCalledWith({ path: saved.savedFilePath, data: btoa('a,b\n'), directory: 'DOCUMENTS', recursive: true })

    h.plugins.Filesystem.getUri.mockResolvedValue({ uri: 'file:///storage/Documents/files/x.csv' })
    h.plugins.Share.share.mockResolvedValue({})
    // The saved path is relative to Documents. `getUri` turns it into a full file address, and
    // that is what the share sheet receives.
    expect(await files.openSavedFile(saved.savedFilePath)).toBe(true)
    expect(h.plugins.Share.share).toHaveBeenCalledWith({ files: ['file:///storage/Documents/files/x.csv'] })

    h.plugins.Filesystem.writeFile.mockRejectedValueOnce(new Error('Permission denied'))
    await expect(files.saveFile({ tempFilePath: 'blob:tmp', file: new Blob(['x']), name: 'a.csv' })).rejects.toThrow()
    h.native = false
    const { installDevicePanel } = await import('./device')
    installDevicePanel().answer('files:save', 'fail')
    await expect(files.saveFile({ tempFilePath: 'blob:tmp', file: new Blob(['x']), name: 'a.csv' })).rejects.toThrow()
  })

  it('services no official plugin serves tell the user so', async () => {
    onPhone()
    const { requestPayment } = await import('./services/payment')
    const { installPackage } = await import('./services/install')
    const { saveImageToPhotosAlbum } = await import('./services/album')
    const { UNAVAILABLE_TEXT } = await import('./nativeModules')
    // The three services report failure in their own ways: payment resolves with `ok: false`, the
    // installer rejects and the album resolves to false. Whatever the form, each must also show
    // one message.
    expect(await requestPayment({ provider: 'alipay', orderInfo: 'o', orderId: '1' })).toMatchObject({ ok: false })
    await expect(installPackage(new Blob(['x']), { force: true, source: 'https://dl.example/p.wgt' })).rejects.toThrow()
    expect(await saveImageToPhotosAlbum('data:image/png;base64,AA==')).toBe(false)
    // The messages may come later than the answers, so their number is waited for.
    await vi.waitFor(() => expect(h.toast).toHaveBeenCalledTimes(3))
    // Compared in order, so each message must belong to the service called at that position.
    expect(h.toast.mock.calls.map(([o]) => (o as { title: string }).title)).toEqual([UNAVAILABLE_TEXT.alipay, UNAVAILABLE_TEXT.install, UNAVAILABLE_TEXT.album])
  })
})

describe('push on a phone', () => {
  // `state` is what the plugin reports before asking and `afterAsking` what the user's reply makes
  // of it. With one argument both are equal, so `permission('denied')` stays denied even if asked.
  function permission(state: string, afterAsking = state): void {
    h.plugins.PushNotifications.checkPermissions.mockResolvedValue({ receive: state })
    h.plugins.PushNotifications.requestPermissions.mockResolvedValue({ receive: afterAsking })
  }

  it('"click" and "receive" come from the plugin, with the data sent along as payload', async () => {
    onPhone()
    permission('granted')
    const { onPushMessage } = await import('./services/push')
    const got = vi.fn()
    onPushMessage(got)
    // Subscribing is asynchronous, and a message fired before the listeners exist would be lost.
    await vi.waitFor(() => expect(h.plugins.PushNotifications.register).toHaveBeenCalled())
    h.fire('PushNotifications', 'pushNotificationReceived', { id: '1', title: '新订单', body: '点击查看', data: { url: '/pages/selfOrder/selfOrder' } })
    // A tapped message arrives nested under `notification`, a received one comes flat. Both must
    // reach the callback in one shape, with `body` as `content` and `data` as `payload`.
    h.fire('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', title: 't', body: 'b', data: { page: '/pages/Mine/Mine' } } })
    expect(got.mock.calls).toEqual([
      [{ title: '新订单', content: '点击查看', payload: { url: '/pages/selfOrder/selfOrder' } }, 'receive'],
      [{ title: 't', content: 'b', payload: { page: '/pages/Mine/Mine' } }, 'click'],
    ])
    expect(h.plugins.PushNotifications.requestPermissions).not.toHaveBeenCalled()
  })

  it('without a granted permission the launch never asks and never registers', async () => {
    onPhone()
    permission('prompt')
    const { onPushMessage } = await import('./services/push')
    onPushMessage(() => {})
    await vi.waitFor(() => expect(h.plugins.PushNotifications.checkPermissions).toHaveBeenCalled())
    // The check of the permission has happened; one more turn gives a wrongly following request or
    // registration time to show.
    await flush()
    expect(h.plugins.PushNotifications.requestPermissions).not.toHaveBeenCalled()
    expect(h.plugins.PushNotifications.register).not.toHaveBeenCalled()
  })

  it('the push id is the registration token, asked for with the system permission', async () => {
    onPhone()
    permission('prompt', 'granted')
    // The token comes in a separate event after `register` has already resolved, so the service
    // has to wait for the event and cannot rely on the promise.
    h.plugins.PushNotifications.register.mockImplementation(() => {
      setTimeout(() => h.fire('PushNotifications', 'registration', { value: 'fcm-token-1' }), 0)
      return Promise.resolve()
    })
    const { pushClientId } = await import('./services/pushId')
    expect(await pushClientId()).toBe('fcm-token-1')
    expect(h.plugins.PushNotifications.requestPermissions).toHaveBeenCalledTimes(1)
    // its listeners are gone once the token came
    expect(h.listeners.get('PushNotifications:registration')).toEqual([])
  })

  // The boolean says whether `register` may be reached. Only the row with a granted permission
  // gets that far; there the error event ends the wait with null, without the timeout.
  it.each([
    ['the user refuses', false, () => permission('prompt', 'denied')],
    ['the permission was refused before', false, () => permission('denied')],
    [
      'the system gives no token',
      true,
      () => {
        permission('granted')
        h.plugins.PushNotifications.register.mockImplementation(() => {
          setTimeout(() => h.fire('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' }), 0)
          return Promise.resolve()
        })
      },
    ],
    ['the bridge fails', false, () => h.plugins.PushNotifications.checkPermissions.mockRejectedValue(new Error('bridge gone'))],
  ])('no push id when %s, as when the stand-in permission is refused', async (_name, registers, arrange) => {
    onPhone()
    arrange()
    const { pushClientId } = await import('./services/pushId')
    expect(await pushClientId()).toBeNull()
    expect(h.plugins.PushNotifications.register).toHaveBeenCalledTimes(registers ? 1 : 0)

    h.native = false
    // Drops the state left by the phone half. The device panel is imported after this as well, so
    // that its scripted answer goes to the same fresh instance the new service uses.
    vi.resetModules()
    const standIn = await import('./services/pushId')
    const { installDevicePanel } = await import('./device')
    installDevicePanel().answer('permission:android.permission.READ_PHONE_STATE', 0)
    expect(await standIn.pushClientId()).toBeNull()
  })

  it('without a token in time nothing is uploaded', async () => {
    // Must come before the push id is asked for, so that the timeout is set on the fake clock.
    vi.useFakeTimers()
    try {
      onPhone()
      permission('granted')
      // Registration succeeds, but neither a token nor an error event follows, which leaves the
      // timeout as the only way out.
      h.plugins.PushNotifications.register.mockResolvedValue(undefined)
      const { pushClientId, REGISTRATION_TIMEOUT_MS } = await import('./services/pushId')
      // Not awaited here: the promise cannot settle until the clock is moved. The asynchronous
      // advance also lets the promise steps before the timer is set run.
      const id = pushClientId()
      await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS)
      expect(await id).toBeNull()
    } finally {
      // Done even when the case fails, since `flush` in later cases relies on the real
      // `setTimeout`.
      vi.useRealTimers()
    }
  })

  it('the phone-state permission is never reported granted on a phone', async () => {
    onPhone()
    const { requestAndroidPermission } = await import('./services/login')
    // The refusal is a rejected object with an `errMsg`; of its text only the word "fail" is
    // required.
    await expect(requestAndroidPermission('android.permission.READ_PHONE_STATE')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})

describe('hosted pages on a phone', () => {
  it('open in the in-app browser and report when the user closes it', async () => {
    onPhone('ios')
    h.plugins.Browser.open.mockResolvedValue(undefined)
    const { openInAppBrowser, opensInAppBrowser } = await import('./services/inAppBrowser')
    const closed = vi.fn()
    expect(opensInAppBrowser()).toBe(true)
    expect(await openInAppBrowser('https://chat.example/room?sign=1', closed)).toBe(true)
    expect(h.plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://chat.example/room?sign=1', toolbarColor: '#F8F8F8', presentationStyle: 'fullscreen' })
    h.fire('Browser', 'browserFinished')
    // A second close event must not report again, so a caller may do its follow-up work in the
    // callback without guarding against repeats.
    h.fire('Browser', 'browserFinished')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('refuse other schemes and report a browser that would not open', async () => {
    onPhone()
    const { openInAppBrowser } = await import('./services/inAppBrowser')
    // The scheme is refused before the browser is called, so false here does not depend on an
    // answer from the plugin.
    expect(await openInAppBrowser('file:///etc/hosts', () => {})).toBe(false)
    expect(h.plugins.Browser.open).not.toHaveBeenCalled()
    h.plugins.Browser.open.mockRejectedValueOnce(new Error('no activity'))
    expect(await openInAppBrowser('http://help.example/pages/hjsjnew.html', () => {})).toBe(false)
    // The listener was added, since the key exists, and removed when opening failed. Left in
    // place, it could report the closing of a page that had not opened.
    expect(h.listeners.get('Browser:browserFinished')).toEqual([])
  })
})

describe('pluginFailure', () => {
  // Both spellings of cancelled count. A `code` marks a function as unavailable, while text
  // without a known sign, or no error at all, falls back to "failed".
  it.each([
    [new Error('User cancelled photos app'), 'cancelled'],
    [new Error('Share canceled'), 'cancelled'],
    [new Error('User denied access to camera'), 'denied'],
    [new Error('Permission denied'), 'denied'],
    [{ code: 'UNIMPLEMENTED', message: 'Not implemented on web.' }, 'unavailable'],
    [{ code: 'UNAVAILABLE', message: 'Camera not available' }, 'unavailable'],
    ['Unable to write file', 'failed'],
    [null, 'failed'],
  ])('%o is %s', async (error, kind) => {
    const { pluginFailure } = await import('./deviceFailure')
    expect(pluginFailure(error)).toBe(kind)
  })
})
