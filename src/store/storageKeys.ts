// Every local-storage key the app uses, in one place. Record types live with the code that owns them.
export const StorageKeys = {
  userInfor: 'userInfor',
  userinfo: 'userinfo',
  link_id: 'link_id',
  form_detail: 'form_detail',
  payStyle: 'payStyle',
  offlinepay: 'offlinepay',
  colorArray: 'colorArray',
  fontColorArray: 'fontColorArray',
  like: 'like',
  phone: 'phone',
  tabShow: 'tabShow',
  bukaPhone: 'bukaPhone',
  smallPrice: 'smallPrice',
  address: 'address',
  wechatToken: 'wechatToken',
  mingshengForm: 'mingshengForm',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
