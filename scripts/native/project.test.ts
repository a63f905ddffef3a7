// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  androidPlugins,
  androidVersion,
  atsEntry,
  builtVersion,
  cleartextHosts,
  iosCapacitorVersion,
  iosPlugins,
  iosVersion,
  networkSecurityConfig,
  pluginsOf,
  projectProblems,
  withAts,
} from './project'

/**
 * Paths are relative to the working directory, so the tests have to run from the project root.
 */
const read = (path: string): string => readFileSync(path, 'utf8')
/**
 * Throws when the package is not in node_modules, so the first test needs the dependencies
 * installed.
 */
const isPlugin = (name: string): boolean => 'capacitor' in (JSON.parse(read(`node_modules/${name}/package.json`)) as object)

describe('the committed native projects', () => {
  // Makes the comparison that native:sync makes, on the files as they stand, so a plugin or
  // version changed in one place alone fails here without running the sync.
  it('are in step with package.json and the app version', () => {
    const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> }
    const plugins = pluginsOf(pkg.dependencies, isPlugin)
    // Guards the comparison below: if no plugins were recognised, empty lists on all sides would
    // agree and prove nothing.
    expect(plugins).toContain('@capacitor/push-notifications')
    expect(
      projectProblems({
        packageVersion: pkg.version,
        plugins,
        android: androidPlugins(read('android/capacitor.settings.gradle')),
        ios: iosPlugins(read('ios/App/CapApp-SPM/Package.swift')),
        capacitorIos: {
          installed: (JSON.parse(read('node_modules/@capacitor/ios/package.json')) as { version: string }).version,
          pinned: iosCapacitorVersion(read('ios/App/CapApp-SPM/Package.swift')),
        },
        version: builtVersion(read('src/pages.ts')) ?? { name: '?', code: 0 },
        versions: { android: androidVersion(read('android/app/build.gradle')), ios: iosVersion(read('ios/App/App.xcodeproj/project.pbxproj')) },
      }),
    ).toEqual([])
  })

  it('declare each permission with its reason', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const strings = read('android/app/src/main/res/values/strings.xml')
    for (const p of ['CAMERA', 'RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'READ_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS']) expect(manifest).toContain(`android.permission.${p}`)
    // The reason must hold at least one Chinese character (U+4E00 to U+9FFF), so an empty or
    // purely English text fails. `[^<]*` keeps the match inside the one element.
    for (const r of ['camera', 'microphone', 'location', 'photos', 'notifications']) expect(strings).toMatch(new RegExp(`name="permission_reason_${r}">[^<]*[\\u4e00-\\u9fff]`))
    const plist = read('ios/App/App/Info.plist')
    // iOS shows these texts when it asks for access, and ends an app that uses the camera or
    // microphone without one.
    for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]*[\\u4e00-\\u9fff]`))
    }
    // The entitlement that push notifications need on iOS.
    expect(read('ios/App/App/App.entitlements')).toContain('aps-environment')
  })

  it('use the Swift package layout, which needs no CocoaPods', () => {
    expect(existsSync('ios/App/Podfile')).toBe(false)
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('capacitor-swift-pm')
  })
})

describe('project texts', () => {
  it('reads the plugins each project includes', () => {
    // The first project is Capacitor itself: its path ends in /capacitor rather than /android, so
    // it must not be counted. The other two cover a name with a scope and one without.
    const gradle = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-share'
project(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')
include ':some-plugin'
project(':some-plugin').projectDir = new File('../node_modules/some-plugin/android')`
    expect(androidPlugins(gradle)).toEqual(['@capacitor/share', 'some-plugin'])
    // The first package comes by URL and carries the pinned version; it has no path, so it is no
    // plugin. For the others the name is taken from the path: "SomePlugin" is reported as
    // some-plugin.
    const swift = `.package(url: "https://example.invalid/capacitor-swift-pm.git", exact: "7.6.10"),
        .package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),
        .package(name: "SomePlugin", path: "../../../node_modules/some-plugin")`
    expect(iosPlugins(swift)).toEqual(['@capacitor/app', 'some-plugin'])
    expect(iosCapacitorVersion(swift)).toBe('7.6.10')
  })

  it('reads the versions; two build configurations that differ count as none', () => {
    expect(androidVersion('versionCode 119\n        versionName "1.1.9"')).toEqual({ name: '1.1.9', code: 119 })
    // Xcode repeats both settings for each build configuration. Equal values collapse into one, so
    // this counts as a single version.
    expect(iosVersion('MARKETING_VERSION = 1.1.9;\nCURRENT_PROJECT_VERSION = 119;\nMARKETING_VERSION = 1.1.9;\nCURRENT_PROJECT_VERSION = 119;')).toEqual({ name: '1.1.9', code: 119 })
    // Two names, 1.1.9 and 1.0, leave no single answer; the result is null rather than the first
    // match.
    expect(iosVersion('MARKETING_VERSION = 1.1.9;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 119;')).toBeNull()
    expect(builtVersion(`versionName: '1.1.9',\n  versionCode: 119,`)).toEqual({ name: '1.1.9', code: 119 })
  })

  it('names every way the projects fall out of step', () => {
    const v = { name: '1.1.9', code: 119 }
    // One input with six faults, and the order of the messages counts: plugins per project, the
    // pinned Capacitor, package.json, then each project's version. Android lacks share, while iOS
    // has camera too many. The versions are measured against the app's 1.1.9, not against
    // package.json's 1.2.0.
    expect(
      projectProblems({
        packageVersion: '1.2.0',
        plugins: ['@capacitor/app', '@capacitor/share'],
        android: ['@capacitor/app'],
        ios: ['@capacitor/app', '@capacitor/share', '@capacitor/camera'],
        capacitorIos: { installed: '7.6.10', pinned: '7.4.0' },
        version: v,
        versions: { android: { name: '1.0', code: 1 }, ios: null },
      }),
    ).toEqual([
      'android/capacitor.settings.gradle lacks the plugin @capacitor/share of package.json',
      'ios/App/CapApp-SPM/Package.swift includes @capacitor/camera, which package.json does not list',
      'ios/App/CapApp-SPM/Package.swift pins Capacitor 7.4.0, installed is 7.6.10',
      'package.json is version 1.2.0, the app 1.1.9 (119)',
      'android/app/build.gradle is version 1.0 (1), the app 1.1.9 (119)',
      'ios/App/App.xcodeproj: no single version name and code',
    ])
  })
})

describe('plain HTTP', () => {
  // In the first case the port and the trailing slash drop out, so two origins become one host. In
  // the second the https origin needs no permission. In the third a missing setting and an
  // unreadable address are passed over without an error.
  it.each([
    [['http://img.example.com', 'http://img.example.com:8060/'], ['img.example.com']],
    [['https://img.example.com', 'http://10.0.0.8:8060'], ['10.0.0.8']],
    [['https://img.example.com', undefined, 'not an address'], []],
  ])('%j allows %j', (origins, hosts) => {
    expect(cleartextHosts(origins)).toEqual(hosts)
  })

  it('Android: nowhere but to the image hosts', () => {
    const xml = networkSecurityConfig(['img.example.com'])
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    // The exception names the exact host: with includeSubdomains false, a name below
    // img.example.com stays refused.
    expect(xml).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">img\.example\.com<\/domain>\s*<\/domain-config>/)
    // Without hosts the whole block is left out, not written empty.
    expect(networkSecurityConfig([])).not.toContain('domain-config')
  })

  it('iOS: an exception per host name, local networking for an address; a second run replaces the first', () => {
    const plist = '<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n'
    // The plist has no transport entry yet, so this run adds one before the last closing dict. The
    // two hosts take different ways: the name gets its own exception, the IP address just switches
    // on local networking.
    const once = withAts(plist, ['img.example.com', '127.0.0.1'])
    expect(once).toContain('<key>img.example.com</key>')
    expect(once).not.toContain('<key>127.0.0.1</key>')
    expect(once).toContain('<key>NSAllowsLocalNetworking</key>')
    // This run finds the entry of the first and puts the new one in its place, so the key occurs
    // once and the earlier host is gone. Appending instead would leave a duplicate key and keep
    // allowing the old host.
    const twice = withAts(once, ['cdn.example.org'])
    expect(twice.match(/NSAppTransportSecurity/g)).toHaveLength(1)
    expect(twice).toContain('<key>cdn.example.org</key>')
    expect(twice).not.toContain('img.example.com')
    expect(twice).toContain('<key>CFBundleName</key>')
    // The end of the file must come through unchanged, which shows that the replacement stopped at
    // the entry's own closing dict, not at an outer one.
    expect(twice.endsWith('</dict>\n</plist>\n')).toBe(true)
    // Even with no hosts an entry is written, and it must not open plain HTTP to every address.
    expect(atsEntry([])).not.toContain('NSAllowsArbitraryLoads')
  })
})
