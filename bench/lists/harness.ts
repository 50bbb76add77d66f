// The side-by-side list bench's page: the same product rows drawn by our
// WindowedList or by @tanstack/vue-virtual (`?impl=windowed|tanstack&rows=N`),
// inside a scrolling box like the screen host, below a header like the
// product list's filter bar.
import { createApp, defineComponent, h } from 'vue'
import '../../src/styles.css'
import WindowedList from '../../src/components/layout/WindowedList.vue'
import ProductLine from '../../src/components/product/ProductLine.vue'
import TanstackList from './TanstackList.vue'
import { productRow } from './rows'

const q = new URLSearchParams(location.search)
const rows = Array.from({ length: Number(q.get('rows') ?? 1000) }, (_, i) => productRow(i + 1))
const List = q.get('impl') === 'tanstack' ? TanstackList : WindowedList

const App = defineComponent(() => () =>
  h('div', { class: 'scroller', style: 'position:fixed;inset:0;overflow-y:auto;background:#f5f6f8' }, [
    h('div', { style: 'height:96px;background:#fff' }, 'header'),
    h(List as any, { items: rows, estimate: 154 }, { default: ({ item }: { item: any }) => h(ProductLine, { product: item, stockRule: 'remark' }) }),
  ]),
)
createApp(App).mount('#app')
