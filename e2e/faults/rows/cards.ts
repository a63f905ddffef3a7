// Fault-matrix rows of the card services (see ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import { inPage, tid, waitFor } from '../rowKit'

/**
 * The first four rows fault only what their page asks for on load; where `ready` is given, it
 * names the element that a normal load ends with. The last row lists no load calls and faults its
 * query on the tap. None has an `each`, so the cases get no data of their own here.
 */
export const cardsRows: FaultRow[] = [
  // ---- card services ----
  { group: 'cards', route: '/pages/vida/setopen', signedIn: true, load: ['/api/vida/get/getPuk', '/api/vida/user/mobile_msg'] },
  { group: 'cards', route: '/pages/vida/setmeal', signedIn: true, ready: (c) => waitFor(c, tid('package')), load: ['/api/vida/request/getPackagesList'] },
  { group: 'cards', route: '/pages/realname/bindcard', signedIn: true, ready: (c) => waitFor(c, tid('bindcard-card')), load: ['/api/vida/user/getBindMobile', '/api/app/userv101/getbindcard'] },
  { group: 'cards', route: '/pages/my/cardmessage', signedIn: true, ready: (c) => waitFor(c, tid('card-info-cardno')), load: ['/api/app/userv101/getCardnoInfo'] },
  {
    group: 'cards',
    route: '/pages/vida/openquery',
    signedIn: true,
    actions: [
      {
        name: '查询',
        calls: ['/api/vida/request/getOpen'],
        // Filled in prepare, not in run, so this is the text the field must still hold after a
        // failed query.
        prepare: (c) => inPage(c, tid('input-idcard')).fill('410105199003071234'),
        run: (c) => inPage(c, tid('query')).click(),
      },
    ],
  },
]
