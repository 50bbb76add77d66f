// The start: the login screen is drawn by the page itself before any script
// has come, and the app takes it over without losing what the buyer did
// meanwhile; with a kept session that login screen never shows.
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, seedSession, shot } from './support'
import { HOME_ROUTE, LOGIN_ROUTE } from '../src/frame/routes'

const pageLogin = (page: Page) => page.locator(`[data-start].screen-host[data-route="${LOGIN_ROUTE}"]`)

/** Holds the app's entry script back until the returned call lets it through. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test.describe('without a kept session', () => {
  for (const width of [375, 320])
    test(`the page draws the login screen by itself at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 })
      await page.route(/\.js$/, (route) => route.abort())
      await page.goto('/')
      const login = pageLogin(page)
      await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
      await expect(login.getByPlaceholder('请输入账号')).toBeVisible()
      await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible()
      await expect(page.locator('.boot')).toBeHidden()
      await shot(page, `start-01-page-login-${width}`)
    })

  test('what the buyer types and taps before the app has come is kept: the app signs in', async ({ page }) => {
    const release = await holdEntry(page)
    // the page is drawn while its entry script is held: the load waits for that script
    await page.goto('/', { waitUntil: 'commit' })
    const login = pageLogin(page)
    await login.getByPlaceholder('请输入账号').fill('demo')
    await login.getByPlaceholder('请输入密码').fill('Tessiva123')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await shot(page, 'start-02-typed-before-the-app')
    release()
    await expectRoute(page, HOME_ROUTE)
    await expect(pageLogin(page)).toHaveCount(0)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tessiva:user') ?? 'null')?.loginID)).toBe('demo')
    await shot(page, 'start-03-signed-in')
  })
})

test('with a kept session the page never shows its login screen: the start screen, then home', async ({ page, bus }) => {
  await seedSession(page, 'demo', { base: bus.url, open: false })
  const release = await holdEntry(page)
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('.boot')).toBeVisible()
  await expect(pageLogin(page)).toBeHidden()
  await shot(page, 'start-04-kept-session-before-the-app')
  release()
  await expectRoute(page, HOME_ROUTE)
  await shot(page, 'start-05-kept-session-home')
})

test.describe('with a kept session and home kept from the last visit', () => {
  const pageHome = (page: Page) => page.locator('[data-start].kept-home')
  const appBanner = (page: Page) => page.locator(`.screen-host:not([data-start])[data-route="${HOME_ROUTE}"] .banner-swiper img`)

  /** Signs in and opens home once, so that it keeps what it drew, its first banner's picture with it. */
  async function sawHome(page: Page, base: string) {
    await seedSession(page, 'demo', { base })
    await expect(appBanner(page).first()).toBeVisible()
    await page.waitForFunction(() => !!JSON.parse(localStorage.getItem('tessiva:homeKept') ?? 'null')?.slides?.length)
    await page.waitForFunction(() => !!localStorage.getItem('tessiva:homeBanner'))
    return page.evaluate(() => JSON.parse(localStorage.getItem('tessiva:homeKept')!) as { slides: { img: string }[]; tabs: { name: string }[] })
  }

  /** Holds the banner pictures back until the returned call lets them through. */
  async function holdBanners(page: Page): Promise<() => void> {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/static-bus/banner/**', async (route) => {
      await held
      await route.continue()
    })
    return release
  }

  for (const copy of [true, false])
    test(`the page draws home as last seen (${copy ? 'the banner from the copy kept' : 'no copy kept: the banner fetched'}), asks for the app once the banner is in, and the app takes it over in place`, async ({ page, bus }) => {
      const kept = await sawHome(page, bus.url)
      const picture = await page.evaluate((copy) => {
        if (!copy) localStorage.removeItem('tessiva:homeBanner')
        return copy ? (JSON.parse(localStorage.getItem('tessiva:homeBanner')!).picture as string) : ''
      }, copy)
      await page.addInitScript(() => {
        const w = window as unknown as { __shift: number }
        w.__shift = 0
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value
        }).observe({ type: 'layout-shift', buffered: true })
      })
      // what the page fetched, in order: the banner is in before the app's entry is asked for, or not asked for at all when kept
      const order: string[] = []
      page.on('requestfinished', (r) => r.url().includes('/static-bus/banner/') && order.push('banner in'))
      page.on('request', (r) => /\/assets\/index-[^/]+\.js$/.test(r.url()) && order.push('entry asked'))
      const release = await holdEntry(page)
      const banners = copy ? await holdBanners(page) : () => {}
      await page.goto('/', { waitUntil: 'commit' })
      const drawn = pageHome(page)
      await expect(drawn).toBeVisible()
      await expect(page.locator('.boot')).toBeHidden()
      await expect(pageLogin(page)).toBeHidden()
      await expect(drawn.locator('img')).toHaveAttribute('src', copy ? picture : new URL(kept.slides[0].img, bus.url).href)
      expect(picture).toMatch(copy ? /^data:image\/webp;base64,/ : /^$/)
      await expect(drawn.locator('.kept-tabs span')).toHaveText(kept.tabs.map((t) => t.name))
      await expect.poll(() => drawn.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      await expect.poll(() => order).toEqual(copy ? ['entry asked'] : ['banner in', 'entry asked'])
      const before = await drawn.locator('img').boundingBox()
      const tabBefore = await drawn.locator('.kept-tabs span').first().boundingBox()
      await shot(page, copy ? 'start-06-page-drawn-home-kept-picture' : 'start-06-page-drawn-home')
      // the bus's answers wait, so that what moves is only what the take-over moves
      let answer!: () => void
      const answers = new Promise<void>((r) => (answer = r))
      await page.route('**/esb/api', async (route) => {
        await answers
        await route.continue()
      })
      release()
      await expectRoute(page, HOME_ROUTE)
      await expect(pageHome(page)).toHaveCount(0)
      await expect(appBanner(page).first()).toBeVisible()
      // the picture itself has not come yet: the app draws the kept copy under the banner meanwhile
      if (copy) expect(await appBanner(page).first().evaluate((img) => getComputedStyle(img).backgroundImage)).toBe(`url("${picture}")`)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      // the same place and size: the app's home lies where the page drew it
      expect(await appBanner(page).first().boundingBox()).toEqual(before)
      const tabAfter = await page.locator(`.screen-host:not([data-start])[data-route="${HOME_ROUTE}"] .tab`).first().boundingBox()
      expect(tabAfter).toEqual(tabBefore)
      expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
      await shot(page, copy ? 'start-07-app-home-in-its-place-kept-picture' : 'start-07-app-home-in-its-place')
      banners()
      await expect.poll(() => appBanner(page).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // products drawn from the last visit say so until the answers replace them
      await expect(page.getByText('上次浏览时的价格和库存，正在更新')).toBeVisible()
      answer()
      await expect(page.getByText('上次浏览时的价格和库存，正在更新')).toHaveCount(0)
    })

  test('a kept copy of the banner that is not a raster picture is not drawn: the page fetches the banner', async ({ page, bus }) => {
    const kept = await sawHome(page, bus.url)
    const forged = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')
    await page.evaluate((forged) => {
      const copy = JSON.parse(localStorage.getItem('tessiva:homeBanner')!)
      localStorage.setItem('tessiva:homeBanner', JSON.stringify({ ...copy, picture: forged }))
    }, forged)
    const release = await holdEntry(page)
    await page.goto('/', { waitUntil: 'commit' })
    await expect(pageHome(page).locator('img')).toHaveAttribute('src', new URL(kept.slides[0].img, bus.url).href)
    release()
    await expectRoute(page, HOME_ROUTE)
    expect(await appBanner(page).first().evaluate((img) => getComputedStyle(img).backgroundImage)).toBe('none')
  })

  for (const img of ['javascript:alert(1)', 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E'])
    test(`a kept banner address that is no web address (${img.split(':')[0]}:) is not drawn by the page`, async ({ page, bus }) => {
      await sawHome(page, bus.url)
      await page.evaluate((img) => {
        const kept = JSON.parse(localStorage.getItem('tessiva:homeKept')!)
        kept.slides[0].img = img
        localStorage.setItem('tessiva:homeKept', JSON.stringify(kept))
      }, img)
      const release = await holdEntry(page)
      await page.goto('/', { waitUntil: 'commit' })
      // the start screen as without a kept home; the address is nowhere in the page
      await expect(page.locator('.boot')).toBeVisible()
      await expect(pageHome(page)).toHaveCount(0)
      expect(await page.evaluate((img) => [...document.querySelectorAll('img, link')].some((e) => e.getAttribute('src') === img || e.getAttribute('href') === img), img)).toBe(false)
      release()
      await expectRoute(page, HOME_ROUTE)
    })
})
