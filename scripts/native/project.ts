// What the Android and iOS projects must agree on with the web part: the plugins of package.json, the
// app's version, and the hosts allowed over plain HTTP. Pure functions over file texts, so they run under test.

/** Packages that make up Capacitor itself rather than a plugin. */
const CAPACITOR_ITSELF = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'])

/** The Capacitor plugins among package.json's dependencies (a plugin's own package.json has a `capacitor` field). */
export function pluginsOf(dependencies: Record<string, string>, isPlugin: (name: string) => boolean): string[] {
  return Object.keys(dependencies)
    .filter((name) => !CAPACITOR_ITSELF.has(name) && isPlugin(name))
    .sort()
}

/** Plugins the Android project includes: `project(':x').projectDir = new File('../node_modules/NAME/android')`. */
export function androidPlugins(settingsGradle: string): string[] {
  const names = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\/android'\)/g)].map((m) => m[1])
  return names.filter((n) => !CAPACITOR_ITSELF.has(n)).sort()
}

/** Plugins the iOS project's Swift package depends on: `.package(name: "X", path: "../../../node_modules/NAME")`. */
export function iosPlugins(packageSwift: string): string[] {
  return [...packageSwift.matchAll(/\.package\(name:\s*"[^"]+",\s*path:\s*"(?:\.\.\/)+node_modules\/((?:@[^/]+\/)?[^/"]+)"\)/g)].map((m) => m[1]).sort()
}

/** The Capacitor version the iOS Swift package pins (it must be the installed @capacitor/ios). */
export function iosCapacitorVersion(packageSwift: string): string | null {
  return /capacitor-swift-pm(?:\.git)?",\s*exact:\s*"([^"]+)"/.exec(packageSwift)?.[1] ?? null
}

export interface NativeVersions {
  android: { name: string; code: number } | null
  ios: { name: string; code: number } | null
}

export function androidVersion(buildGradle: string): NativeVersions['android'] {
  const code = /versionCode\s+(\d+)/.exec(buildGradle)
  const name = /versionName\s+"([^"]+)"/.exec(buildGradle)
  return code && name ? { name: name[1], code: Number(code[1]) } : null
}

/** The app target's version; every build configuration must carry the same one. */
export function iosVersion(pbxproj: string): NativeVersions['ios'] {
  const names = new Set([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1].trim()))
  const codes = new Set([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1].trim()))
  if (names.size !== 1 || codes.size !== 1) return null
  return { name: [...names][0], code: Number([...codes][0]) }
}

/** The version the web part is built with (`appConfig` of src/pages.ts, read as text: that module needs Vite). */
export function builtVersion(pagesTs: string): { name: string; code: number } | null {
  const name = /versionName:\s*'([^']+)'/.exec(pagesTs)
  const code = /versionCode:\s*(\d+)/.exec(pagesTs)
  return name && code ? { name: name[1], code: Number(code[1]) } : null
}

function difference(a: string[], b: string[]): string[] {
  return a.filter((x) => !b.includes(x))
}

export interface ProjectFacts {
  /** package.json's version */
  packageVersion: string
  plugins: string[]
  android: string[]
  ios: string[]
  /** installed @capacitor/ios, and the one ios/App/CapApp-SPM/Package.swift pins */
  capacitorIos: { installed: string; pinned: string | null }
  version: { name: string; code: number }
  versions: NativeVersions
}

/** Everything in which the native projects have fallen out of step; empty when they agree. */
export function projectProblems(f: ProjectFacts): string[] {
  const problems: string[] = []
  for (const [where, list] of [
    ['android/capacitor.settings.gradle', f.android],
    ['ios/App/CapApp-SPM/Package.swift', f.ios],
  ] as const) {
    for (const p of difference(f.plugins, list)) problems.push(`${where} lacks the plugin ${p} of package.json`)
    for (const p of difference(list, f.plugins)) problems.push(`${where} includes ${p}, which package.json does not list`)
  }
  if (f.capacitorIos.pinned !== f.capacitorIos.installed) {
    problems.push(`ios/App/CapApp-SPM/Package.swift pins Capacitor ${f.capacitorIos.pinned ?? 'nothing'}, installed is ${f.capacitorIos.installed}`)
  }
  const want = `${f.version.name} (${f.version.code})`
  if (f.packageVersion !== f.version.name) problems.push(`package.json is version ${f.packageVersion}, the app ${want}`)
  for (const [where, v] of [
    ['android/app/build.gradle', f.versions.android],
    ['ios/App/App.xcodeproj', f.versions.ios],
  ] as const) {
    if (!v) problems.push(`${where}: no single version name and code`)
    else if (v.name !== f.version.name || v.code !== f.version.code) problems.push(`${where} is version ${v.name} (${v.code}), the app ${want}`)
  }
  return problems
}

// ---- plain HTTP ----

const IP = /^(\d{1,3}\.){3}\d{1,3}$|^\[?[0-9a-f:]+\]?$/i

/** The host names of those origins that are plain HTTP, without repeats. */
export function cleartextHosts(origins: Array<string | undefined>): string[] {
  const hosts = new Set<string>()
  for (const origin of origins) {
    if (!origin) continue
    try {
      const u = new URL(origin)
      if (u.protocol === 'http:') hosts.add(u.hostname.replace(/^\[|\]$/g, ''))
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...hosts].sort()
}

function xmlText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** Android: plain HTTP nowhere but to the given hosts. */
export function networkSecurityConfig(hosts: string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>`).join('\n')
  const allowed = hosts.length ? `\n    <domain-config cleartextTrafficPermitted="true">\n${domains}\n    </domain-config>` : ''
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync from the image hosts of the build settings (VITE_CDN_URL, VITE_PARTNER_IMG_URL):
     plain HTTP only to those of them that are plain HTTP. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />${allowed}
</network-security-config>
`
}

/** iOS: the App Transport Security entry allowing plain HTTP to the given hosts only. */
export function atsEntry(hosts: string[], indent = '\t'): string {
  const names = hosts.filter((h) => !IP.test(h))
  const local = hosts.some((h) => IP.test(h))
  const i1 = indent
  const i2 = indent.repeat(2)
  const i3 = indent.repeat(3)
  const i4 = indent.repeat(4)
  const lines = [`${i1}<key>NSAppTransportSecurity</key>`, `${i1}<dict>`]
  if (local) lines.push(`${i2}<key>NSAllowsLocalNetworking</key>`, `${i2}<true/>`)
  lines.push(`${i2}<key>NSExceptionDomains</key>`, `${i2}<dict>`)
  for (const h of names) {
    lines.push(`${i3}<key>${xmlText(h)}</key>`, `${i3}<dict>`, `${i4}<key>NSExceptionAllowsInsecureHTTPLoads</key>`, `${i4}<true/>`, `${i3}</dict>`)
  }
  lines.push(`${i2}</dict>`, `${i1}</dict>`)
  return lines.join('\n')
}

/** Info.plist with its App Transport Security entry replaced (or added at the end of the top dictionary). */
export function withAts(plist: string, hosts: string[]): string {
  const entry = atsEntry(hosts)
  const existing = /[ \t]*<key>NSAppTransportSecurity<\/key>\s*<dict>(?:[^<]|<(?!\/?dict>)|<dict>(?:[^<]|<(?!\/?dict>)|<dict>(?:[^<]|<(?!\/?dict>))*<\/dict>)*<\/dict>)*<\/dict>/
  if (existing.test(plist)) return plist.replace(existing, entry)
  const end = plist.lastIndexOf('</dict>')
  if (end < 0) throw new Error('Info.plist has no top dictionary')
  return `${plist.slice(0, end)}${entry}\n${plist.slice(end)}`
}
