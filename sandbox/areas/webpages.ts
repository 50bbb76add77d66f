// Stand-in web pages: the Ondaro web application (its login route) and the
// platform's web site under /web/. Plain server-rendered HTML; every echoed
// text is escaped. They are served on the stand-in pages' own origin.

import type { ServerResponse } from 'node:http'
import { defineArea } from '../registry'
import { escapeHtml, page } from '../pages/html'

function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // inline styles only; the login page's small fragment router is the one inline script
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
  })
  res.end(html)
}

/** The Ondaro web application: one page whose fragment route `#/login` shows the login form. */
export const ondaroPage = () =>
  page(
    'Ondaro 电子签约',
    `<header><h1>Ondaro 电子签约</h1></header>
<main>
  <section id="login" class="card">
    <h2 style="margin:0;font-size:17px">登录</h2>
    <form id="login-form" method="get" action="#/login">
      <label for="account">手机号或邮箱</label><input id="account" name="account" autocomplete="username">
      <label for="password">密码</label><input id="password" name="password" type="password" autocomplete="current-password">
      <button type="submit">登录</button>
    </form>
    <p id="done" hidden>本地演示环境：已收到登录请求。</p>
    <p id="kept" hidden>本机已记住账号：<span id="kept-account"></span></p>
  </section>
  <section id="home" class="card" hidden><p>请通过 <a href="#/login">登录</a> 进入 Ondaro。</p></section>
</main>
<script>
  function route() { var l = location.hash === '#/login' || location.hash === ''; document.getElementById('login').hidden = !l; document.getElementById('home').hidden = l }
  window.addEventListener('hashchange', route); route()
  // like the real site, the page remembers the account in its own storage
  function storage() { try { return window.localStorage } catch (e) { return null } }
  function showKept() {
    var s = storage(), a = s && s.getItem('ondaro:account')
    document.getElementById('kept').hidden = !a
    document.getElementById('kept-account').textContent = a || ''
  }
  document.getElementById('login-form').addEventListener('submit', function (e) {
    e.preventDefault()
    var s = storage()
    if (s) s.setItem('ondaro:account', document.getElementById('account').value)
    document.getElementById('done').hidden = false
    showKept()
  })
  showKept()
</script>`,
  )

export const webHomePage = () =>
  page(
    'Tessiva 纸张交易平台',
    `<header><h1>Tessiva 纸张交易平台</h1></header>
<main><div class="card"><p>欢迎访问 Tessiva 纸张交易平台网站。</p><p>买家可在手机客户端中浏览报价、下单并完成电子签约。</p></div></main>`,
  )

export const webUnknownPage = (path: string) =>
  page(
    'Tessiva 网页',
    `<header><h1>Tessiva 网页</h1></header>
<main><div class="card"><p>您请求的页面是：</p><p><code>${escapeHtml(path)}</code></p><p>本地总线尚未提供该页面的内容。</p><a href="/web/">返回网站首页</a></div></main>`,
  )

export default defineArea((bus) => {
  bus.page('/ondaro/', (_req, res) => send(res, 200, ondaroPage()))
  bus.page('/web/', (_req, res, url) => {
    if (url.pathname === '/web/' || url.pathname === '/web/index.html') return send(res, 200, webHomePage())
    let path = url.pathname
    try {
      path = decodeURIComponent(path)
    } catch {
      // shown as it came
    }
    send(res, 200, webUnknownPage(path + url.search))
  })
})
