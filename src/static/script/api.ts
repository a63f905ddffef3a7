// The endpoint table: every server address the pages call by name, each a full URL.
import { api, auxOrigin, URL } from '@/common/common'
import { hosts, settings } from '@/common/hosts'

/**
 * Joins a path to the auxiliary origin under "/pxn/", so "smz/front" becomes auxOrigin +
 * "/pxn/smz/front". Pass the path without a leading slash, or the address gets two in a row.
 * Nothing is encoded or trimmed, which is why the closing slash of "mstx/download2/" survives.
 * Both records below call this while the module loads, so it has to stay above them: a const can't
 * be read before its declaration has run.
 */
const aux = (path: string): string => `${auxOrigin}/pxn/${path}`

/**
 * Each value is plain concatenation, so api has to end in a slash and no path may begin with one.
 * The strings are built once, at load; a base that changes later doesn't reach them. Keys and
 * paths are case-sensitive: sendcode gives "app/loginv101/sendcode" but sendCode gives
 * "app/userv101/send", and "shop/Store" and "shop/store" both occur, so don't even out the
 * spelling. Several keys may share an address, as Front1, Back1 and Video1 do. The test expects
 * exactly 154 keys, so adding or removing one means changing that number too.
 */
const endpoints = {
  sever: api,
  collection: api + 'Beautiful/collection',
  collectionList: api + 'Beautiful/collectionlist',
  get_mobile_list_tarvo: api + 'Qelvan/get_mobile_list_tarvo',
  submit_order: api + 'vida/repair/h5_submit_order',
  sendcode: api + 'app/loginv101/sendcode',
  mobileUrl: api + 'app/loginv101/mobile_login',
  menulist: api + 'app/commonv101/getmenulist',
  bindcardno: api + 'app/userv101/bindcardno',
  getBindCard: api + 'app/userv101/getbindcard',
  switchBindCard: api + 'app/userv101/switchcard',
  wechatLogin: api + 'app/loginv101/wechat_login',
  bindCardnoDel: api + 'app/userv101/bindCardnoDel',
  getCardnoInfo: api + 'app/userv101/getCardnoInfo',
  getQuestion: api + 'app/commonv101/getQuestion',
  getGoodsList: api + 'app/shop/Store/getGoodsList',
  getqueryAddress: api + 'app/shop/address/queryAddress',
  getprofile: api + 'app/User/profile',
  getlogin: api + 'app/loginv101/login',
  resetpwd: api + 'app/loginv101/resetpwd',
  createProposal: api + 'app/userv101/createProposal',
  setAddress: api + 'app/shop/address/setAddress',
  upload: api + 'common/upload',
  getAddressMsg: api + 'app/shop/address/getAddressMsg',
  getShopListDetail: api + 'app/shop/goods/getShopListDetail',
  getMyShopList: api + 'app/shop/goods/getMyShopList',
  getlogistics: api + 'app/shop/goods/getlogistics',
  vidaBind: api + 'vida/user/bind',
  vidaOpenSms: api + 'vida/request/send',
  getOpen: api + 'vida/request/getOpen',
  checkNumberMsg: api + 'vida/request/checkNumberMsg',
  pictureUpload: api + 'vida/request/pictureUpload',
  positiveAndNegative: api + 'vida/request/positiveAndNegative',
  faceVideoCheck: api + 'vida/request/faceVideoCheck',
  judeBusiness: api + 'app/user/judeBusiness',
  getUserSig: api + 'app/tim/getUserSig',
  getServiceList: api + 'app/commonv101/getServiceList',
  complaint_submit: api + 'app/commonv101/complaint_submit',
  setOpen: api + 'vida/request/setOpen',
  create_order: api + 'vida/charge/create_order',
  setPreOpen: api + 'vida/request/setPreOpen',
  getBindMobile: api + 'vida/user/getBindMobile',
  mobileSwitch: api + 'vida/user/mobileSwitch',
  getBill: api + 'vida/get/getBill',
  mobile_msg: api + 'vida/user/mobile_msg',
  relieve_bind: api + 'vida/user/relieve_bind',
  getPuk: api + 'vida/get/getPuk',
  comment: api + 'app/commonv101/comment',
  secondaryPay: api + 'app/shop/Goods/secondaryPay',
  goods_order_close: api + 'app/shop/goods/goods_order_close',
  confirmReceipt: api + 'app/shop/goods/confirmReceipt',
  getPackagesList: api + 'vida/request/getPackagesList',
  if_pay_order: api + 'vida/charge/if_pay_order',
  checkMinshengPhone: api + 'app/ms170/checkBelong',
  checkMinshengSim: api + 'app/ms170/newOpenCheckInfo',
  MinshengPay: api + 'app/ms170/toH5Pay',
  uploadMinshengIDcard: api + 'app/ms170/newImageAnalyze',
  uploadReacticeInfor: api + 'app/ms170/newSaveUserOpenOrder',
  getHuotiCheckcode: api + 'app/ms170/bodyCodeGet',
  uploadHuotiVideo: api + 'app/ms170/newVideoAnalyze',
  uploadPushCid: api + 'app/user/upload_push_cid',
  check_user_info: api + 'app/loginv101/check_user_info',

  // Server features that no screen offers. Card sign-in and real-name services of the carriers:
  message: api + 'app/loginv101/message',
  movelogin: api + 'app/loginv101/movelogin',
  moveMessage: api + 'app/loginv101/moveMessage',
  telecomlogin: api + 'app/loginv101/telecomlogin',
  checkcardno: api + 'unicom/Cardno/login',
  currentStatusQuery: api + 'unicom/cardno/currentStatusQuery',
  thirdRealName: api + 'unicom/cardno/thirdRealName',
  UnicomBindCard: api + 'unicom/cardno/bindCard',
  Front1: api + 'app/commonv101/uploadRealName',
  getSquareList: api + 'app/commonv101/getSquareList',
  Back1: api + 'app/commonv101/uploadRealName',
  Video1: api + 'app/commonv101/uploadRealName',
  getVideoNum: api + 'app/commonv101/getVideoNum',
  getDetails: api + 'app/commonv101/getDetails',
  smsSend: api + 'move/cardno/smsSend',
  sendCode: api + 'app/userv101/send',
  smsLogin: api + 'move/cardno/smsLogin',
  codeLogin: api + 'move/cardno/codeLogin',
  Front2: api + 'app/commonv101/uploadRealName',
  Back2: api + 'app/commonv101/uploadRealName',
  Video2: api + 'app/commonv101/uploadRealName',
  // China Telecom (CTWing) runs on the auxiliary server
  captchaSend: aux('smz/captchaSend'),
  initTimeLimit: aux('smz/initTimeLimit'),
  captchaLogin: aux('smz/captchaLogin'),
  Front3: aux('smz/front'),
  Back3: aux('smz/back'),
  Video3: aux('smz/video'),
  // packages, orders and user records of the older card service
  modify: api + 'app/userv101/modify',
  getSetMeal: api + 'app/userv101/getSetMeal',
  queryPackage: api + 'app/userv101/queryPackage',
  placeAnOrder: api + 'app/userv101/placeAnOrder',
  createOrder: api + 'app/chargev102/createOrder',
  getCardnoPayChannel: api + 'app/chargev102/getCardnoPayChannel',
  getUserInfo: api + 'app/userv101/getUserInfo',
  getServerCategory: api + 'app/commonv101/getServerCategory',
  bindRealName: api + 'app/userv101/bindRealName',
  unbindCard: api + 'app/userv101/unbindCard',
  getExpress: api + 'app/shop/goods/getExpress',
  getChargerecord: api + 'app/chargev102/getChargerecord',
  getSetmealList: api + 'app/chargev102/getSetmealList',
  // community feed, notices and messages
  giveTheThumbsup: api + 'app/commonv101/giveTheThumbsup',
  setUserComment: api + 'app/commonv101/setUserComment',
  Toupdate: api + 'app/commonv101/Toupdate',
  getCommonNotice: api + 'app/commonv101/getCommonNotice',
  getNotRead: api + 'app/commonv101/getNotRead',
  setRead: api + 'app/commonv101/setRead',
  // goods shop
  getShopCategory: api + 'app/shop/Store/getShopCategory',
  getGoodsDetail: api + 'app/shop/Store/getGoodsDetail',
  getMallTypeData: api + 'app/shop/Store/getMallTypeData',
  register: api + 'app/loginv101/register',
  getArticle: api + 'app/commonv101/getArticle',
  getCardnoUrl: api + 'app/userv101/getCardnoUrl',
  getShopMall: api + 'app/shop/Store/getShopMall',
  getCarousel: api + 'app/commonv101/getCarousel',
  // distribution commissions
  getUserTeam: api + 'app/distribution/getUserTeam',
  cashOut: api + 'app/distribution/cashOut',
  getCashList: api + 'app/distribution/getCashList',
  getChargeResult: api + 'app/chargev102/getChargeResult',
  cardquery: api + 'app/chargev102/cardquery',
  userPublish: api + 'app/commonv101/userPublish',
  getCarouselImg: api + 'app/shop/Store/getCarouselImg',
  getFlowGoodsList: api + 'app/shop/store/getFlowGoodsList',
  // designed-form orders
  getFormdesignFind: api + 'app/formdesign/find',
  formdesignCreate: api + 'app/formdesign/create',
  getShopImage: api + 'app/shop/Store/getShopImage',
  shopSubmit: api + 'app/shop/goods/shopSubmit',
  Guessyoulikeit: api + 'app/shop/Store/Guessyoulikeit',
  getFormPayStatus: api + 'app/formdesign/getFormPayStatus',
  getFormOrder: api + 'app/formdesign/getFormOrder',
  // coupons and levels
  getDiscountList: api + 'app/shop/coupon/getDiscountList',
  getUserLevel: api + 'app/distribution/getUserLevel',
  convertibility: api + 'app/shop/coupon/convertibility',
  getCouponList: api + 'app/shop/coupon/getCouponList',
  Getadiscount: api + 'app/shop/coupon/Getadiscount',
  getUserCouponLst: api + 'app/shop/coupon/getUserCouponLst',
  getBrokerageCharges: api + 'app/distribution/getBrokerageCharges',
  getGoodsSpec: api + 'app/shop/goods/getGoodsSpec',
  getGoodsSpecMoney: api + 'app/shop/goods/getGoodsSpecMoney',
  operate: api + 'app/shop/goods/operate',
  appIntegrationAction: api + 'app/userv101/appIntegrationAction',
  // further partner-card queries, top-ups and menus
  getQueryProducts: api + 'vida/request/getQueryProducts',
  getMoney: api + 'vida/get/getMoney',
  cardnoupdate: api + 'unicom/cardno/cardno_update',
  getServerMsg: api + 'app/commonv101/getServerMsg',
  getLvipSpList: api + 'app/chargev102/getLvipSpList',
  change_cardno: api + 'app/userv101/change_cardno',
  set_month_auto: api + 'vida/charge/set_month_auto',
  H5Recharge: api + 'app/eightychong/H5Recharge',
  getPhone: api + 'vida/user/getPhone',
  mercantile_agent: api + 'qelvan/mercantile_agent',
  get_80chong_category: api + 'app/eightychong/get_80chong_category',
  getServiceLink: api + 'app/commonv101/getServiceLink',
} as const

/**
 * Taken from the object itself, so a new entry is accepted as a key at once, and a misspelt or
 * removed key becomes a compile error wherever it is used as a literal. There is no second list of
 * names to keep in step.
 */
export type TableKey = keyof typeof endpoints

/**
 * Readonly stops writes at compile time and Object.freeze stops them at run time, where an
 * assignment from module code throws a TypeError. A shallow freeze is enough because every value
 * is a string. Object.freeze returns the object it was given, so table and endpoints are the same
 * object and not two copies. The Record type also demands a string under every key, so an entry of
 * another type would not compile here.
 */
const table: Readonly<Record<TableKey, string>> = Object.freeze(endpoints)

/**
 * The default export carries just this record. Keys such as submitsdata or geocode are not on it;
 * they are reached through literalEndpoints or, for either kind of key, through endpointUrl.
 */
export default table

/**
 * Addresses the pages used to write out on a base URL, named here so that call sites name keys, never URLs.
 * Keys never repeat one of the table's.
 */
const namedPaths = {
  getConfig: api + 'Beautiful/getConfig',
  get_request_ip: api + 'Beautiful/get_request_ip',
  getTypeList: api + 'Beautiful/getTypeList',
  fictitious: api + 'Qelvan/fictitious',
  getmobileRecovery: api + 'Beautiful/getmobileRecovery',
  mobileRecovery: api + 'Beautiful/mobileRecovery',
  checkMobileRecoveried: api + 'Beautiful/checkMobileRecoveried',
  get_mobile_base_info: api + 'mobile/info/get_mobile_base_info',
  createOrderv102: api + 'Beautiful2/createOrderv102',
  checkedpay: api + 'app/chargev102/checkedpay',
  miaosha_normal: api + 'beautiful/miaosha_normal',
  getMobileInfo: api + 'Beautiful/getMobileInfo',
  get_qel_order: api + 'Qelvan/get_qel_order',
  apple_login: api + 'app/loginv101/apple_login',
  invest_money: api + 'app/eightychong/invest_money',
  order_list: api + 'vida/charge/order_list',
  /** the number record, on the origin (not under "/api/") */
  submitsdata: `${URL}/admin/phone/qelvan/submitsdata`,
  get_mobile_info: aux('smz/get_mobile_info'),
  /** the number-list file (a file download) */
  download2: aux('mstx/download2/'),
  // the cloud service's functions, the address resolver of the browser build and the installer
  versionUpdate: `${hosts.cloud}/version-update`,
  oneclick: `${hosts.cloud}/oneclick`,
  /** browser build only: the sandbox, standing in for the sign-in providers, issues their identity tokens */
  standinIdentity: `${hosts.cloud}/standin-identity`,
  geocode: settings.geocoderUrl,
  installer: `${hosts.download}/appVersion/vlmr.apk`,
} as const

/**
 * The type system doesn't stop a name from appearing in both records; the test does, by checking
 * that no key here is found in the table. The rule matters because endpointUrl looks in the table
 * first: a repeated name would quietly give the table's address, and the one written here would
 * never be returned by it.
 */
export type PathKey = keyof typeof namedPaths
/**
 * The union lets a call site pass a key without knowing which record holds it. Moving an entry
 * from one record to the other leaves callers of endpointUrl unchanged, while code that reads
 * table or literalEndpoints directly has to follow the move.
 */
export type EndpointKey = TableKey | PathKey

/**
 * Frozen in the same way as the table. Not every value here lies on the API base: submitsdata
 * hangs on the bare origin, get_mobile_info and download2 on the auxiliary server, and the last
 * five come from hosts and settings. Code that cuts the API base off an address, as the table's
 * test does, therefore can't be applied to this record as a whole.
 */
export const literalEndpoints: Readonly<Record<PathKey, string>> = Object.freeze(namedPaths)

/** The full URL of a key of either record. */
export function endpointUrl(key: EndpointKey): string {
  // The lookup happens at run time: "sendcode" is in the table and returns from there, while
  // "submitsdata" is not and falls through to the second record. The casts are needed because the
  // "in" test doesn't narrow the type of key, only that of the object. EndpointKey guarantees a
  // hit in one of the two. A made-up name forced through a cast would come back as undefined
  // despite the string return type, so keep keys typed up to this call.
  return key in table ? table[key as TableKey] : literalEndpoints[key as PathKey]
}
