/*
 * Puts a hook in front of the main and aux servers that answers known but unserved paths with one
 * fixed envelope. For each request the hook first asks whether a real route matched, then looks
 * the bare path up in the server's own set. If either test says no, it returns nothing and the
 * request goes on as usual. A feature therefore takes over its path just by registering a route,
 * and the path may stay in the list.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteContext } from '../context'

/**
 * Every endpoint the app knows answers with a well-formed envelope. Features that have their own
 * module answer for real; the rest of these paths get "not open yet" instead of a 404, so the app's
 * pages (and the contract test) always find an envelope.
 */

// main API, relative to /api/
const MAIN_PATHS = [
  // endpoint-table keys that pages call
  'Beautiful/collection', 'Beautiful/collectionlist', 'Qelvan/get_mobile_list_tarvo', 'vida/repair/h5_submit_order',
  'app/loginv101/sendcode', 'app/loginv101/mobile_login', 'app/commonv101/getmenulist', 'app/userv101/bindcardno',
  'app/userv101/getbindcard', 'app/userv101/switchcard', 'app/loginv101/wechat_login', 'app/userv101/bindCardnoDel',
  'app/userv101/getCardnoInfo', 'app/commonv101/getQuestion', 'app/shop/Store/getGoodsList', 'app/shop/address/queryAddress',
  'app/User/profile', 'app/loginv101/login', 'app/loginv101/resetpwd', 'app/userv101/createProposal',
  'app/shop/address/setAddress', 'common/upload', 'app/shop/address/getAddressMsg', 'app/shop/goods/getShopListDetail',
  'app/shop/goods/getMyShopList', 'app/shop/goods/getlogistics', 'vida/user/bind', 'vida/request/send',
  'vida/request/getOpen', 'vida/request/checkNumberMsg', 'vida/request/pictureUpload', 'vida/request/positiveAndNegative',
  'vida/request/faceVideoCheck', 'app/user/judeBusiness', 'app/tim/getUserSig', 'app/commonv101/getServiceList',
  'app/commonv101/complaint_submit', 'vida/request/setOpen', 'vida/charge/create_order', 'vida/request/setPreOpen',
  'vida/user/getBindMobile', 'vida/user/mobileSwitch', 'vida/get/getBill', 'vida/user/mobile_msg',
  'vida/user/relieve_bind', 'vida/get/getPuk', 'app/commonv101/comment', 'app/shop/Goods/secondaryPay',
  'app/shop/goods/goods_order_close', 'app/shop/goods/confirmReceipt', 'vida/request/getPackagesList',
  'vida/charge/if_pay_order', 'app/ms170/checkBelong', 'app/ms170/newOpenCheckInfo', 'app/ms170/toH5Pay',
  'app/ms170/newImageAnalyze', 'app/ms170/newSaveUserOpenOrder', 'app/ms170/bodyCodeGet', 'app/ms170/newVideoAnalyze',
  'app/user/upload_push_cid', 'app/loginv101/check_user_info',
  // paths the pages write out
  'Beautiful/getConfig', 'Beautiful/get_request_ip', 'Beautiful/getTypeList', 'Qelvan/fictitious',
  'Beautiful/getmobileRecovery', 'Beautiful/mobileRecovery', 'Beautiful/checkMobileRecoveried',
  'mobile/info/get_mobile_base_info', 'Beautiful2/createOrderv102', 'app/chargev102/checkedpay',
  'beautiful/miaosha_normal', 'Beautiful/getMobileInfo', 'Qelvan/get_qel_order', 'app/loginv101/apple_login',
  'app/eightychong/invest_money', 'vida/charge/order_list',
  // keys of server features no screen offers
  'app/loginv101/message', 'app/loginv101/movelogin', 'app/loginv101/moveMessage', 'app/loginv101/telecomlogin',
  'unicom/Cardno/login', 'unicom/cardno/currentStatusQuery', 'unicom/cardno/thirdRealName', 'unicom/cardno/bindCard',
  'app/commonv101/uploadRealName', 'app/commonv101/getSquareList', 'app/commonv101/getVideoNum', 'app/commonv101/getDetails',
  'move/cardno/smsSend', 'app/userv101/send', 'move/cardno/smsLogin', 'move/cardno/codeLogin',
  'app/userv101/modify', 'app/userv101/getSetMeal', 'app/userv101/queryPackage', 'app/userv101/placeAnOrder',
  'app/chargev102/createOrder', 'app/chargev102/getCardnoPayChannel', 'app/userv101/getUserInfo',
  'app/commonv101/getServerCategory', 'app/userv101/bindRealName', 'app/userv101/unbindCard', 'app/shop/goods/getExpress',
  'app/chargev102/getChargerecord', 'app/chargev102/getSetmealList', 'app/commonv101/giveTheThumbsup',
  'app/commonv101/setUserComment', 'app/commonv101/Toupdate', 'app/commonv101/getCommonNotice', 'app/commonv101/getNotRead',
  'app/commonv101/setRead', 'app/shop/Store/getShopCategory', 'app/shop/Store/getGoodsDetail', 'app/shop/Store/getMallTypeData',
  'app/loginv101/register', 'app/commonv101/getArticle', 'app/userv101/getCardnoUrl', 'app/shop/Store/getShopMall',
  'app/commonv101/getCarousel', 'app/distribution/getUserTeam', 'app/distribution/cashOut', 'app/distribution/getCashList',
  'app/chargev102/getChargeResult', 'app/chargev102/cardquery', 'app/commonv101/userPublish', 'app/shop/Store/getCarouselImg',
  'app/shop/store/getFlowGoodsList', 'app/formdesign/find', 'app/formdesign/create', 'app/shop/Store/getShopImage',
  'app/shop/goods/shopSubmit', 'app/shop/Store/Guessyoulikeit', 'app/formdesign/getFormPayStatus', 'app/formdesign/getFormOrder',
  'app/shop/coupon/getDiscountList', 'app/distribution/getUserLevel', 'app/shop/coupon/convertibility',
  'app/shop/coupon/getCouponList', 'app/shop/coupon/Getadiscount', 'app/shop/coupon/getUserCouponLst',
  'app/distribution/getBrokerageCharges', 'app/shop/goods/getGoodsSpec', 'app/shop/goods/getGoodsSpecMoney',
  'app/shop/goods/operate', 'app/userv101/appIntegrationAction', 'vida/request/getQueryProducts', 'vida/get/getMoney',
  'unicom/cardno/cardno_update', 'app/commonv101/getServerMsg', 'app/chargev102/getLvipSpList', 'app/userv101/change_cardno',
  'vida/charge/set_month_auto', 'app/eightychong/H5Recharge', 'vida/user/getPhone', 'qelvan/mercantile_agent',
  'app/eightychong/get_80chong_category', 'app/commonv101/getServiceLink',
]

/**
 * The listed paths lack the common prefix, so 'common/upload' becomes '/api/common/upload'; the
 * admin path lies outside /api/ and is added whole. Lookup is exact, including upper and lower
 * case, which is why the lists keep spellings such as 'app/User/profile' and
 * 'app/user/judeBusiness' as they are.
 */
const MAIN = new Set([...MAIN_PATHS.map((p) => `/api/${p}`), '/admin/phone/qelvan/submitsdata'])

/**
 * Full paths, with no prefix added. The trailing slash of the download path counts: without it the
 * lookup finds nothing.
 */
const AUX = new Set([
  '/pxn/smz/get_mobile_info', '/pxn/mstx/download2/',
  '/pxn/smz/captchaSend', '/pxn/smz/initTimeLimit', '/pxn/smz/captchaLogin', '/pxn/smz/front', '/pxn/smz/back', '/pxn/smz/video',
])

/**
 * One object shared by all these answers, so it must not be changed by whoever imports it. The
 * refusal is told by `code` and `msg` in the body, not by the HTTP status.
 */
export const NOT_OPEN = { code: 0, msg: '该功能暂未开放', data: null }

/**
 * Cuts off the query, because the sets hold bare paths: '/api/common/upload?x=1' becomes
 * '/api/common/upload'. The case without a question mark needs its own branch, since slice(0, -1)
 * would drop the last character.
 */
function pathOf(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/** True when no module answers this request: Fastify's not-found handler or the app's catch-all page route. */
function unanswered(req: FastifyRequest): boolean {
  // The catch-all has to count as unanswered. It matches unknown paths too, so by the route alone
  // they would look served and the app would get a page where it expects JSON.
  const route = req.routeOptions?.url
  return route === undefined || route === '/*'
}

/**
 * Builds the hook for one server around its own set, so a path known on main is not answered on
 * aux.
 */
function fallback(known: Set<string>) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    // An answer already sent by an earlier hook must not be followed by a second one. Returning
    // undefined from an async hook lets Fastify go on to the handler.
    if (reply.sent || !unanswered(req)) return
    // The method is not looked at, so a known path called with a method that has no route gets the
    // envelope too. Unknown paths go on to the ordinary not-found or page handling.
    if (!known.has(pathOf(req.url))) return
    // Returning the reply after sending tells Fastify to stop here and not run the handler.
    return reply.code(200).type('application/json; charset=utf-8').send(NOT_OPEN)
  }
}

export function register(ctx: RouteContext): void {
  // preHandler comes after routing, so the matched route is known by then, and before the handler,
  // so the fallback can still answer in its place.
  ctx.main.addHook('preHandler', fallback(MAIN))
  ctx.aux.addHook('preHandler', fallback(AUX))
}

/** For tests: every path this module stands in for, by server. */
export const knownPaths = { main: [...MAIN], aux: [...AUX] }
