import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { pageTable, HOME_ROUTE } from './pages'
import { attachRouter, navigateByKind, openInitialPage, pressBackKey, setQuitHandler } from './platform/router'
import { installDevicePanel, onDeviceEvent } from './platform/device'
import { installBackButton } from './platform/services/backButton'
import { quitApp } from './platform/services/app'
import { backKeyTakenByFeedback } from './platform/feedback'
import { installRequestLayer } from './common/http.interceptor'
import { installErrorHook } from './platform/errorHook'
import 'vant/es/style/base.css'

const Blank = { render: () => null }

// 1-2: UI kit and router. The router only tells which page is shown; the page stack renders pages.
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', redirect: `/${HOME_ROUTE}` },
    ...pageTable.map((p) => ({ path: `/${p.path}`, component: Blank })),
    { path: '/:rest(.*)*', component: Blank },
  ],
})

const app = createApp(App)
installErrorHook(app)
app.use(router)
// 3-4: the shared store
app.use(createPinia())
// 5: the request layer
installRequestLayer()

installDevicePanel()
attachRouter(router)
setQuitHandler(quitApp)
// an open dialog takes the back key before the page stack does
onDeviceEvent('backbutton', () => {
  if (!backKeyTakenByFeedback()) pressBackKey()
})
onDeviceEvent('navigate', navigateByKind)
installBackButton()

openInitialPage()
// 6: mount
app.mount('#app')
