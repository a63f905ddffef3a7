// The one place that chooses, per device service, between the official Capacitor plugin (phone build)
// and our stand-in (browser build). Plugins load through dynamic imports only on a phone
// (nativeModules.ts), so the browser build never fetches their code.
import { recordDevice } from './device'
import { showToast } from './feedback'
import { isNative } from './services/system'
import type { modules, PLUGIN, UNAVAILABLE_TEXT } from './nativeModules'

export type PluginName = keyof typeof modules
export type ModuleOf<K extends PluginName> = Awaited<ReturnType<(typeof modules)[K]>>
export type PluginOf<K extends PluginName> = ModuleOf<K>[(typeof PLUGIN)[K] & keyof ModuleOf<K>]

const loaded = new Map<PluginName, Promise<unknown>>()

/** A plugin's whole module (the plugin and its enums) on a phone build; null in the browser. */
export function nativeModule<K extends PluginName>(name: K): Promise<ModuleOf<K>> | null {
  if (!isNative()) return null
  let p = loaded.get(name) as Promise<ModuleOf<K>> | undefined
  if (!p) {
    p = import('./nativeModules').then((m) => m.modules[name]() as Promise<ModuleOf<K>>)
    // a chunk that failed to load is fetched again next time
    p.catch(() => loaded.delete(name))
    loaded.set(name, p)
  }
  return p
}

/** The plugin behind a service on a phone build; null in the browser. */
export function nativePlugin<K extends PluginName>(name: K): Promise<PluginOf<K>> | null {
  const module = nativeModule(name)
  if (!module) return null
  return Promise.all([module, import('./nativeModules')]).then(([m, { PLUGIN }]) => (m as unknown as Record<string, unknown>)[PLUGIN[name]] as PluginOf<K>)
}

/** Runs `onPhone` with the plugin on a phone build and `inBrowser` (the stand-in) otherwise. */
export function onDevice<K extends PluginName, T>(
  name: K,
  onPhone: (plugin: PluginOf<K>) => T | Promise<T>,
  inBrowser: () => T | Promise<T>,
): Promise<T> {
  const plugin = nativePlugin(name)
  if (!plugin) {
    try {
      return Promise.resolve(inBrowser())
    } catch (e) {
      return Promise.reject(e)
    }
  }
  return plugin.then(onPhone)
}

export type UnavailableService = keyof typeof UNAVAILABLE_TEXT

/** On a phone build: tells the user why a service no official plugin serves does nothing. The browser's stand-ins answer instead. */
export function reportUnavailable(service: UnavailableService): void {
  if (!isNative()) return
  recordDevice(service, 'unavailable')
  void import('./nativeModules').then(({ UNAVAILABLE_TEXT: text }) => showToast({ title: text[service], icon: 'none', duration: 2500 }))
}
