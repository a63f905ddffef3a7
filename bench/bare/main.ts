// The yardstick for the home page's first load: the smallest honest shop screen, Vue and Vant,
// one page listing the first numbers of the same list query. Built and measured by `npm run bench`.
import { createApp } from 'vue'
import BarePage from './BarePage.vue'
import 'vant/es/style/base.css'

createApp(BarePage).mount('#app')
