import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './globals'
import { installPages, openInitial, openAddress, navigateBack, topPage, firstPageDrawn } from '@/platform/navigation'
import { initialAddress, listenForBack, syncAddress } from '@/platform/address'
import { loadToastView } from '@/platform/ui'
import { firstScreenSettled } from '@/platform/firstScreen'
import { dropLaunchReplies } from '@/platform/network'
import { registry } from './pages'
import { pageScreens } from './pageScreens'
import './styles/app.css'

const app = createApp(App)
installGlobals(app)
installPages(registry, pageScreens)
openInitial(registry.entryPage, initialAddress())
listenForBack(() => navigateBack(), topPage, (address) => {
  if (!openAddress(address)) syncAddress(topPage())
})
app.mount('#app')
// The launch screen stays until the first page has been drawn.
void firstPageDrawn.then(() => document.getElementById('launch')?.remove())
// The launch's replies are for the first screen alone; a later request asks afresh.
void firstScreenSettled.then(() => {
  dropLaunchReplies()
  void loadToastView()
})
