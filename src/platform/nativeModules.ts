// What only a phone build loads: the official plugins' modules and the texts of services without one.
// Imported by native.ts on a phone only, so the browser build fetches none of it.

export const modules = {
  app: () => import('@capacitor/app'),
  browser: () => import('@capacitor/browser'),
  camera: () => import('@capacitor/camera'),
  clipboard: () => import('@capacitor/clipboard'),
  filesystem: () => import('@capacitor/filesystem'),
  geolocation: () => import('@capacitor/geolocation'),
  push: () => import('@capacitor/push-notifications'),
  share: () => import('@capacitor/share'),
  splash: () => import('@capacitor/splash-screen'),
}

/** The plugin object each module exports (its other exports are the plugin's enums). */
export const PLUGIN = {
  app: 'App',
  browser: 'Browser',
  camera: 'Camera',
  clipboard: 'Clipboard',
  filesystem: 'Filesystem',
  geolocation: 'Geolocation',
  push: 'PushNotifications',
  share: 'Share',
  splash: 'SplashScreen',
} as const

/** What the user is told when a service that no official plugin serves is asked for. */
export const UNAVAILABLE_TEXT = {
  wxpay: '当前版本暂不支持微信支付，请选择其他支付方式',
  alipay: '当前版本暂不支持支付宝支付，请选择其他支付方式',
  wechatLogin: '当前版本暂不支持微信登录，请使用手机号登录',
  appleLogin: '当前版本暂不支持通过Apple登录，请使用手机号登录',
  miniProgram: '当前版本暂不支持打开微信小程序',
  install: '当前版本暂不支持应用内安装，请前往应用商店更新',
  album: '当前版本暂不支持保存到相册',
} as const
