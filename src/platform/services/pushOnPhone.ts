// The phone half of push messages, loaded on a phone build only: the plugin's two events as the app's
// "receive" and "click".
import type { PluginListenerHandle } from '@capacitor/core'
import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications'
import type { Push, PushEvent } from './push'

/** A message as the handler gets it: the notification's texts and the data sent with it. */
export interface PushMessage {
  title?: string
  content?: string
  payload: unknown
}

export function messageOf(n: PushNotificationSchema): PushMessage {
  return { title: n.title, content: n.body, payload: n.data ?? {} }
}

export async function listenNatively(push: Push, deliver: (event: PushEvent, message: unknown) => void): Promise<PluginListenerHandle[]> {
  const handles = await Promise.all([
    push.addListener('pushNotificationReceived', (n: PushNotificationSchema) => deliver('receive', messageOf(n))),
    push.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => deliver('click', messageOf(a.notification))),
  ])
  // granted in an earlier run: register again so messages keep coming; this never asks
  const perm = await push.checkPermissions()
  if (perm.receive === 'granted') await push.register()
  return handles
}
