import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'

// Tab screen placeholder until its own screen is built.
export default defineScreen(() => ({ state: reactive({ title: '首页' }) }))
