import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { settings } from './common/utils/index'
import { createNavigator } from './frame/navigator'
import { launch } from './startup'

setPlatform(createWebPlatform(settings.appId))
const nav = createNavigator()
launch()
createApp(App, { nav }).mount('#app')
// The first screen is always the home tab, whatever the address bar says.
void nav.switchTab('/pages/index/index')
