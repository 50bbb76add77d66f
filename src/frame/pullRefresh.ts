// Vant's pull component, which only the screens offering pull-down refresh
// draw: it loads with the first of them (or while the app is idle).
export const loadPullRefresh = () =>
  Promise.all([import('vant/es/pull-refresh/index'), import('vant/es/pull-refresh/style/index')]).then(([m]) => m.PullRefresh)
