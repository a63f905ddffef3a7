// The rows of the fault matrix: one per built route, with the calls it makes on load and in its main
// actions. A page that lands adds its row to its group's file in rows/ (see ARCHITECTURE.md, "Tests").
import type { E2E } from '../harness'
import type { FaultKind } from './kinds'
import type { CaseContext } from './matrix'
import { marketRows } from './rows/market'
import { mineRows } from './rows/mine'
import { cardsRows } from './rows/cards'
import { shellRows } from './rows/shell'
import { ordersRows } from './rows/orders'
import { servicesRows } from './rows/services'
import { activationRows } from './rows/activation'
import { downloadRows, helpRows } from './rows/help'

export type Group = 'shell' | 'market' | 'mine' | 'cards' | 'orders' | 'services' | 'activation' | 'help' | 'download'

export type CallSpec =
  | string
  | {
      path: string
      server?: 'main' | 'aux' | 'cdn' | 'cloud' | 'web' | 'download'
      method?: 'GET' | 'POST'
      /** the body has no envelope (the number record) */
      bare?: true
      /** a call the user did not ask for: a slow one shows no loading text */
      background?: true
      /** a call the page asks again by itself (a poll): the fault holds for this many asks in a row */
      repeat?: number
      /** kinds that do not apply to this call, with the reason in a comment */
      skip?: FaultKind[]
    }

export interface Action {
  name: string
  /** the calls of the action, each faulted in a case of its own */
  calls: CallSpec[]
  /** fills in what the action needs; what it typed must still be there after a failure */
  prepare?(c: CaseContext): Promise<void>
  /** the tap (and any dialog) that sends the calls */
  run(c: CaseContext): Promise<void>
  /** what the fields must hold after a failure, when the run itself types (else what `prepare` left) */
  typed?: string[]
}

export interface FaultRow {
  group: Group
  /** the route with its query, as the address after "#" */
  route: string
  signedIn?: boolean
  /** stored values besides "link_id" (600) and, when signed in, the user record */
  storage?: Record<string, unknown>
  /** query and stored values that come from the sandbox's data (resolved once, when the first case runs) */
  at?(e2e: E2E): { query?: string; storage?: Record<string, unknown> }
  /** query and user-record values of each case of its own (data that one case's steps use up), made from the case's tag */
  each?(e2e: E2E, tag: string): { query?: string; user?: Record<string, unknown> }
  os?: 'android' | 'ios'
  /** the position the browser grants the page */
  geolocation?: { latitude: number; longitude: number }
  /** the page shows nothing by design: an empty page is no white screen */
  blank?: true
  /** waits for what a normal load shows */
  ready?(c: CaseContext): Promise<void>
  load?: CallSpec[]
  actions?: Action[]
}

export const FAULT_ROWS: FaultRow[] = [...marketRows, ...mineRows, ...cardsRows, ...shellRows, ...ordersRows, ...servicesRows, ...activationRows, ...helpRows, ...downloadRows]
