import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { attachRouterLater, currentPage, navigateByKind, openInitialPage, pressBackKey, setQuitHandler } from './platform/router'
import { installDevicePanel, onDeviceEvent } from './platform/device'
import { installBackButton } from './platform/services/backButton'
import { quitApp } from './platform/services/app'
import { backKeyTakenByFeedback } from './platform/feedback'
import { installRequestLayer } from './common/http.interceptor'
import { installErrorHook } from './platform/errorHook'
import { hosts } from './common/hosts'
import { preconnect } from './platform/preconnect'
import { handedToBrowser } from './platform/outsideLink'
import { readAppInfo } from './platform/services/system'
import { getApp } from './store/app'
import { useMainStore } from './store'
import { HOME_ROUTE } from './pages'
import { hasPrivacyConsent } from './platform/services/consent'
import { askFirstScreenAhead } from './api/firstScreen'
import { afterFirstScreen, awaitFirstScreen } from './platform/firstScreenUp'
import { SPLASH_DELAY } from './launch'
import { linkIdOf } from './domain/home/shopConfig'
import { tabStateOf } from './domain/home/listQuery'
import 'vant/es/style/base.css'
import './styles/theme.css'

// every file the entry imports has run: the document's load-failure layer stands down
;(window as Window & { __vmBooted?: boolean }).__vmBooted = true

// the image host and the update check's cloud service are asked right after the start
preconnect([{ origin: hosts.cdn }, { origin: hosts.cloud, cors: true }])

const app = createApp(App)
installErrorHook(app)
// 1-2: UI kit and router. The router only tells which page is shown (the page stack renders pages),
// so it comes with the first navigation
attachRouterLater(() => import('./platform/router/memoryRouter').then((m) => m.createAppRouter(app)))
// 3-4: the shared store
app.use(createPinia())
// 5: the request layer
installRequestLayer()

installDevicePanel()
setQuitHandler(quitApp)
// an open dialog takes the back key before the page stack does
onDeviceEvent('backbutton', () => {
  if (!backKeyTakenByFeedback()) pressBackKey()
})
onDeviceEvent('navigate', navigateByKind)
installBackButton()

// the address the app was opened with is a deep link: a foreign web page goes to the system browser
if (handedToBrowser(location.hash.slice(1))) history.replaceState(null, '', location.pathname + location.search)
openInitialPage()
// the home page's first calls go now, not once its page is made (without consent another page shows)
const first = currentPage()
if (first?.route === HOME_ROUTE && hasPrivacyConsent()) {
  askFirstScreenAhead(linkIdOf(first.query.id), () => tabStateOf(useMainStore()))
  awaitFirstScreen()
}
// the other pages' table, so that opening one waits for its own files only
afterFirstScreen(() => void import('./pageFiles').catch(() => {}), SPLASH_DELAY)
// 6: mount, once the installed version is known: the request layer reports it from the first request on
void readAppInfo().then((info) => {
  Object.assign(getApp(), { version: info.version, versionNum: info.versionCode })
  app.mount('#app')
})
