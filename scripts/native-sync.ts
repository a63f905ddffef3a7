// npm run native:sync (after the web build): checks that the Android and iOS projects are in step with
// package.json and the app's version, writes the hosts allowed over plain HTTP, then runs `cap sync`.
// Nothing here needs an Android SDK, Xcode or CocoaPods: the iOS project uses Swift packages.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'
import {
  androidPlugins,
  androidVersion,
  builtVersion,
  cleartextHosts,
  iosCapacitorVersion,
  iosPlugins,
  iosVersion,
  networkSecurityConfig,
  pluginsOf,
  projectProblems,
  withAts,
} from './native/project'

const root = process.cwd()
const read = (path: string): string => readFileSync(join(root, path), 'utf8')

export const FILES = {
  settingsGradle: 'android/capacitor.settings.gradle',
  buildGradle: 'android/app/build.gradle',
  networkConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
}

function isPlugin(name: string): boolean {
  const file = join(root, 'node_modules', name, 'package.json')
  if (!existsSync(file)) throw new Error(`${name} is not installed: run npm ci`)
  return 'capacitor' in (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
}

function installedVersion(name: string): string {
  return (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version
}

function checkProjects(): void {
  const pkg = JSON.parse(read('package.json')) as { version?: string; dependencies?: Record<string, string> }
  const version = builtVersion(read('src/pages.ts'))
  if (!version) throw new Error('src/pages.ts: no versionName and versionCode in appConfig')
  const problems = projectProblems({
    packageVersion: pkg.version ?? '',
    plugins: pluginsOf(pkg.dependencies ?? {}, isPlugin),
    android: androidPlugins(read(FILES.settingsGradle)),
    ios: iosPlugins(read(FILES.packageSwift)),
    capacitorIos: { installed: installedVersion('@capacitor/ios'), pinned: iosCapacitorVersion(read(FILES.packageSwift)) },
    version,
    versions: { android: androidVersion(read(FILES.buildGradle)), ios: iosVersion(read(FILES.pbxproj)) },
  })
  if (problems.length) {
    console.error('The native projects are out of step:\n' + problems.map((p) => `  - ${p}`).join('\n'))
    console.error('Run `npx cap sync` (plugins) or set the version in the native project, and commit the result.')
    process.exit(1)
  }
}

function writeCleartextHosts(): void {
  // the same settings the web build was made with (.env files and the environment)
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }
  const hosts = cleartextHosts([env.VITE_CDN_URL ?? 'http://127.0.0.1', env.VITE_PARTNER_IMG_URL ?? 'http://127.0.0.1'])
  writeFileSync(join(root, FILES.networkConfig), networkSecurityConfig(hosts))
  writeFileSync(join(root, FILES.infoPlist), withAts(read(FILES.infoPlist), hosts))
  console.log(`plain HTTP allowed to: ${hosts.join(', ') || 'no host'}`)
}

checkProjects()
writeCleartextHosts()
const sync = spawnSync('npx', ['cap', 'sync'], { stdio: 'inherit' })
if (sync.status !== 0) process.exit(sync.status ?? 1)
// a sync that changed the plugin lists means the committed projects were behind package.json
checkProjects()
