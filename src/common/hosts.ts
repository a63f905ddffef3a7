// Server origins. Each is a build setting (VITE_*); by default they point at the sandbox,
// whose servers sit on consecutive ports after the one that serves the app.

function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | undefined>)[name]
  return v && v.length > 0 ? v : undefined
}

function sandboxOrigin(offset: number): string {
  const loc = globalThis.location
  if (!loc || !loc.port) return `http://127.0.0.1:${8080 + offset}`
  const main = Number(env('VITE_SANDBOX_PORT') ?? loc.port)
  return `${loc.protocol}//${loc.hostname}:${main + offset}`
}

export const hosts = {
  main: env('VITE_URL') ?? sandboxOrigin(0),
  aux: env('VITE_AUX_URL') ?? sandboxOrigin(1),
  cdn: env('VITE_CDN_URL') ?? sandboxOrigin(2),
  bucket: env('VITE_BUCKET_URL') ?? sandboxOrigin(3),
  partner: env('VITE_PARTNER_IMG_URL') ?? sandboxOrigin(4),
  web: env('VITE_WEB_URL') ?? sandboxOrigin(5),
  download: env('VITE_DOWNLOAD_URL') ?? sandboxOrigin(6),
  cloud: env('VITE_CLOUD_URL') ?? sandboxOrigin(7),
}

export const settings = {
  /** access token of the hosted customer-service chat (query value `sign`) */
  chatSign: env('VITE_CHAT_SIGN') ?? '5a1c9e7b3d2f4a6c8e0b1d3f5a7c9e1b3d5f7a9c1e3b5d7f9a1c3e5b7d9f1a3c5e7b9d1f3a5c7e9b1d3f5a7c9e1b3d5f7a9c1e3b',
  /** the app's identifier on the cloud service */
  cloudAppId: env('VITE_CLOUD_APPID') ?? 'velmora-app',
  /** the partner service's help page on the maker's web host */
  helpPageUrl: env('VITE_HELP_PAGE_URL') ?? `${sandboxOrigin(5)}/pages/hjsjnew.html`,
  /** the agent name shown when the shop configures none */
  defaultAgentName: env('VITE_DEFAULT_AGENT_NAME') ?? '在线客服',
  /** the agent picture (a path on the image CDN) shown when the shop configures none */
  defaultAgentAvatar: env('VITE_DEFAULT_AGENT_AVATAR') ?? '/uploads/20210603/42708f0b7f45b026d0b6975d556341ed.png',
  /** address resolver for a position in the browser build (latitude, longitude → province, city, district) */
  geocoderUrl: env('VITE_GEOCODER_URL') ?? `${sandboxOrigin(0)}/geocode/reverse`,
  /** six-digit check code the one-click sign-in sends; the server takes it only right after a one-click grant */
  oneclickCheckCode: env('VITE_ONECLICK_CHECK_CODE') ?? '520131',
  /** PLACEHOLDER: the operating company named in the agreements, to be supplied by the product's owner */
  operatorName: env('VITE_OPERATOR_NAME') ?? '〔运营公司名称·待填写〕',
  /** PLACEHOLDER: the operator's contact address for privacy requests */
  operatorContact: env('VITE_OPERATOR_CONTACT') ?? '〔联系邮箱·待填写〕',
  /** PLACEHOLDER: the company names of the partner operators, named in their network-access agreements */
  vidaCompanyName: env('VITE_VIDA_COMPANY_NAME') ?? '〔话机世界运营公司名称·待填写〕',
  minshengCompanyName: env('VITE_MINSHENG_COMPANY_NAME') ?? '〔民生通讯运营公司名称·待填写〕',
  /** the maker's mobile web shop, where the 民生通讯 payment returns */
  webShopOrigin: env('VITE_WEB_SHOP_URL') ?? sandboxOrigin(5),
  /** the maker's mobile web site, which hosts the privacy page */
  makerWebSite: env('VITE_MAKER_WEB_URL') ?? sandboxOrigin(5),
  /** hosts whose pages a deep link or push message may open inside the app (comma-separated); others open in the system browser */
  framedHosts: (env('VITE_FRAMED_HOSTS') ?? [hosts.main, hosts.web].map((o) => new URL(o).host).join(','))
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
}
