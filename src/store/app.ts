// App-wide values: plain fields of the app object, readable and writable by every page. Not persisted.
import { hosts } from '@/common/hosts'

export interface AppGlobals {
  version: string
  versionNum: number
  oldVersion: number | string
  version_data: unknown
  userinfo: unknown
  token: string
  superiorId: number
  agent_id?: number
  location_url: string
  cdn: string
  address_id: number | string
  mingshengForm: Record<string, unknown>
  unread: number
  userSig: string
  indexpopup: number
  hjsjuserinfo: string
  is_up: boolean
  msg_count: number
  tabbarindex?: number
  [key: string]: unknown
}

function defaults(): AppGlobals {
  return {
    version: '1.1.9',
    versionNum: 119,
    oldVersion: '',
    version_data: '',
    userinfo: '',
    token: '',
    superiorId: 0,
    location_url: '',
    cdn: hosts.bucket,
    address_id: 0,
    mingshengForm: {},
    unread: 0,
    userSig: '',
    indexpopup: 1,
    hjsjuserinfo: '',
    is_up: false,
    msg_count: 0,
  }
}

const app: AppGlobals = defaults()

export function getApp(): AppGlobals {
  return app
}

/** For tests: back to a fresh process. */
export function resetAppForTests(): void {
  for (const k of Object.keys(app)) delete app[k]
  Object.assign(app, defaults())
}
