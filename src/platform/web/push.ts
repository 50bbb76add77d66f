import type { LocalNotification, Push, PushMessage } from '../index'

/**
 * Push in the browser. The client identifier, arriving messages and taps are
 * wired to the bus's push stream; local notifications show as an in-app banner.
 */
export function createWebPush(): Push {
  let clientId = ''
  const receive: ((m: PushMessage) => void)[] = []
  const click: ((m: PushMessage) => void)[] = []
  return {
    getClientId: () => clientId,
    onReceive: (h) => void receive.push(h),
    onClick: (h) => void click.push(h),
    createLocalNotification(n: LocalNotification) {
      const banner = document.createElement('div')
      banner.className = 'push-banner'
      banner.textContent = `${n.title}：${n.content}`
      banner.onclick = () => {
        banner.remove()
        for (const h of click) h({ title: n.title, content: n.content, payload: n.payload })
      }
      document.body.appendChild(banner)
      setTimeout(() => banner.remove(), 8000)
    },
    // exposed for the stream wiring
    ...({ _setClientId: (id: string) => (clientId = id), _receive: receive } as object),
  }
}
