/*
 * Plays through the handover of a login screen drawn as plain HTML to the same screen drawn by
 * Vue, in the order the start code uses: carryPageInput reads the old fields, the app mounts over
 * them, and then the returned call writes into the new ones. Both drawings must agree on route,
 * placeholders and button texts, because these form the keys that match an old element to its new
 * one. One case types and taps, the other leaves the page untouched.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, ref } from 'vue'
import { appScreenDrawn, carryPageInput } from './takeOver'

const LOGIN = '/pages/public/login'

/** The page's own drawing of a login form: two fields and two buttons. */
function pageDrawing(root: HTMLElement) {
  root.innerHTML = `<main data-start class="screen-host" data-route="${LOGIN}"><div><input placeholder="请输入账号"><input placeholder="请输入密码" type="password"><button type="button">忘记密码?</button><button type="button">登录</button></div></main>`
  return {
    field: (placeholder: string) => root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!,
    tap: (text: string) => {
      const b = [...root.querySelectorAll('button')].find((x) => x.textContent === text)!
      // At most one button carries the mark: a new tap takes it off the earlier button, so
      // carryPageInput finds the last one tapped.
      root.querySelector('[data-tapped]')?.removeAttribute('data-tapped')
      b.setAttribute('data-tapped', '')
    },
  }
}

/** The app's own login form with its model, mounted over the page's drawing. */
function mountApp(root: HTMLElement) {
  const state = { loginID: ref(''), password: ref(''), sent: [] as string[] }
  createApp({
    render: () =>
      h('main', { class: 'screen-host', 'data-route': LOGIN }, [
        h('input', { placeholder: '请输入账号', value: state.loginID.value, onInput: (e: Event) => (state.loginID.value = (e.target as HTMLInputElement).value) }),
        h('input', { placeholder: '请输入密码', type: 'password', value: state.password.value, onInput: (e: Event) => (state.password.value = (e.target as HTMLInputElement).value) }),
        h('button', { type: 'button', onClick: () => state.sent.push('forgot') }, '忘记密码?'),
        h('button', { type: 'button', onClick: () => state.sent.push(`login ${state.loginID.value}/${state.password.value}`) }, '登录'),
      ]),
  }).mount(root)
  return state
}

describe("the app taking over the page's login screen", () => {
  it("puts what was typed into the app's fields, keeps the field being typed into, and acts on the last tap", () => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    const page = pageDrawing(root)
    page.field('请输入账号').value = 'demo'
    page.field('请输入密码').value = 'Tess'
    page.field('请输入密码').focus()
    page.tap('忘记密码?')
    page.tap('登录')
    expect(appScreenDrawn(document)).toBe(false)

    // Has to come before mountApp: mounting empties root, and the typed text and the focus would
    // be gone with the old fields.
    const carry = carryPageInput(root, document.activeElement)
    const app = mountApp(root)
    carry()

    expect(appScreenDrawn(document)).toBe(true)
    expect(root.querySelector('[data-start]')).toBeNull()
    expect([app.loginID.value, app.password.value]).toEqual(['demo', 'Tess'])
    expect(document.activeElement).toBe(root.querySelector('[placeholder="请输入密码"]'))
    // The click comes after both fields were filled, so the handler already reads demo and Tess;
    // the earlier tap on 忘记密码? is not replayed.
    expect(app.sent).toEqual(['login demo/Tess'])
    root.remove()
  })

  it('does nothing when nothing was typed or tapped', () => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    pageDrawing(root)
    // The body is none of the inputs, so the empty fields count as unfocused and are not noted.
    const carry = carryPageInput(root, document.body)
    const app = mountApp(root)
    carry()
    expect([app.loginID.value, app.password.value, app.sent]).toEqual(['', '', []])
    root.remove()
  })
})
