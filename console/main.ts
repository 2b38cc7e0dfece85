/*
 * Mounts the console's root component, with its router, on #console.
 */
import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './theme.css'
import App from './App.vue'
import { router } from './router.ts'

createApp(App).use(router).mount('#console')
