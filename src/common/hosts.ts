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
  chatSign: env('VITE_CHAT_SIGN') ?? '5a1c9e7b3d2f4a6c8e0b1d3f5a7c9e1b3d5f7a9c1e3b5d7f9a1c3e5b7d9f1a3c5e7b9d1f3a5c7e9b1d3f5a7c9e1b3d5f7a9c1e3b5d7f9a1c',
  /** the app's identifier on the cloud service */
  cloudAppId: env('VITE_CLOUD_APPID') ?? 'velmora-app',
  /** the partner service's help page on the maker's web host */
  helpPageUrl: env('VITE_HELP_PAGE_URL') ?? `${sandboxOrigin(5)}/pages/hjsjnew.html`,
}
