import { createApp } from 'vue'
import App from './App.vue'
import { installGlobals } from './globals'
import { openInitial, navigateBack, topPage } from '@/platform/navigation'
import { initialAddress, listenForBack } from '@/platform/address'
import { entryPage } from './pages'
import './styles/app.css'

const app = createApp(App)
installGlobals(app)
openInitial(entryPage, initialAddress())
listenForBack(() => navigateBack(), topPage)
app.mount('#app')
document.getElementById('launch')?.remove()
