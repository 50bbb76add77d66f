/*
 * Drives the address list, the pickup vehicle list and the region picker in a browser with a
 * seeded demo session. What a form saves is read back from the list, and for regions from a
 * reopened editor too, so the checks cover the way to the stored record and back. Route checks
 * stand between steps because locators are taken from the screen of one route. The region picker
 * is looked up on the page itself, not inside a screen. The last test also records bus answers, to
 * compare the order of region names there with the order shown in the form.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { expectRoute, screen, seedSession, shot } from './support'
import { EDIT_ADDRESS_ROUTE, EDIT_SELF_ROUTE, HOME_ROUTE, MY_ROUTE, SETTING_ROUTE, SHIP_ADDRESS_ROUTE, SHIP_SELF_ROUTE } from '../src/frame/routes'

/**
 * The helpers return lazy locators, so a row held in a variable is looked up again at each use and
 * follows changes in the list.
 */
const rows = (page: Page, route: string) => screen(page, route).locator('.entry-row')
/**
 * The text is matched as a substring of the row, so a short name also finds a row whose name
 * merely starts with it.
 */
const row = (page: Page, route: string, text: string) => rows(page, route).filter({ hasText: text })

/** Picks the named entries in turn, each on the level the open region picker shows. */
async function pickRegion(page: Page, names: string[]) {
  const cascader = page.locator('.van-cascader')
  await expect(cascader).toBeVisible()
  // The search is limited to the tab panel that is not hidden, because the picker has a panel for
  // each level. Each click waits until an option with that name appears there, and `first()`
  // settles the case where several options contain the name.
  for (const name of names) await cascader.locator('[role=tabpanel][aria-hidden=false] .van-cascader__option', { hasText: name }).first().click()
  // The picker closes by itself once an entry with no further level is chosen. A list of names
  // that stops short of such an entry therefore fails here.
  await expect(cascader).toBeHidden()
}

test('settings → addresses: one is added with the region picker, edited and deleted', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await screen(page, MY_ROUTE).getByRole('button', { name: '设置' }).click()
  await expectRoute(page, SETTING_ROUTE)
  await screen(page, SETTING_ROUTE).getByRole('button', { name: '收货地址' }).click()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  await expect(row(page, SHIP_ADDRESS_ROUTE, '张明')).toBeVisible()
  // Reached from the settings, the list is for managing addresses and shows no selection marks,
  // unlike the vehicle list in the next test.
  await expect(rows(page, SHIP_ADDRESS_ROUTE).locator('.mark')).toHaveCount(0)
  await shot(page, 'addresses-01-manage')

  await screen(page, SHIP_ADDRESS_ROUTE).getByRole('button', { name: '新增地址' }).click()
  await expectRoute(page, EDIT_ADDRESS_ROUTE)
  const editor = screen(page, EDIT_ADDRESS_ROUTE)
  await expect(editor.getByText('新增收货地址')).toBeVisible()
  await editor.getByPlaceholder('请输入姓名').fill('周敏')
  await editor.getByPlaceholder('请输入手机号').fill('13512345678')
  await editor.getByPlaceholder('请输入收货地址').fill('鄞州区天童南路 588 号')
  await editor.getByPlaceholder('请输入邮政编码').fill('315100')
  await editor.locator('.pick-regions').click()
  await shot(page, 'addresses-02-picker')
  await pickRegion(page, ['浙江省', '宁波市', '鄞州区'])
  // The chosen names are shown from the province down, joined by single spaces.
  await expect(editor.getByPlaceholder('请输入省/市/区')).toHaveValue('浙江省 宁波市 鄞州区')
  await shot(page, 'addresses-03-new')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('添加地址成功')).toBeVisible()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  await expect(row(page, SHIP_ADDRESS_ROUTE, '周敏  13512345678')).toContainText('鄞州区天童南路 588 号')
  await shot(page, 'addresses-04-listed')

  await row(page, SHIP_ADDRESS_ROUTE, '周敏').getByRole('button', { name: '编辑' }).click()
  await expectRoute(page, EDIT_ADDRESS_ROUTE)
  const edit = screen(page, EDIT_ADDRESS_ROUTE)
  await expect(edit.getByText('编辑收货地址')).toBeVisible()
  // The editor has to rebuild the region from the saved address, in the same order in which it was
  // picked.
  await expect(edit.getByPlaceholder('请输入省/市/区')).toHaveValue('浙江省 宁波市 鄞州区')
  await edit.getByPlaceholder('请输入姓名').fill('周敏敏')
  await edit.locator('.pick-regions').click()
  // the picker opens on the district level of the address's region
  await pickRegion(page, ['海曙区'])
  await shot(page, 'addresses-05-edit')
  await edit.getByRole('button', { name: '保存' }).click()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  await expect(row(page, SHIP_ADDRESS_ROUTE, '周敏敏')).toBeVisible()

  await row(page, SHIP_ADDRESS_ROUTE, '周敏敏').getByRole('button', { name: '编辑' }).click()
  await expectRoute(page, EDIT_ADDRESS_ROUTE)
  // One pick on the district level replaced the last name and kept province and city. Reopening
  // the editor checks the saved record, not the form that was just left.
  await expect(screen(page, EDIT_ADDRESS_ROUTE).getByPlaceholder('请输入省/市/区')).toHaveValue('浙江省 宁波市 海曙区')
  await screen(page, EDIT_ADDRESS_ROUTE).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  await expect(row(page, SHIP_ADDRESS_ROUTE, '张明')).toBeVisible()
  // Because of the substring match, this count covers the renamed contact as well as the first
  // name, so zero means that neither is left. The row checked just before proves that the list has
  // loaded; on an empty screen a count of zero would pass too early.
  await expect(row(page, SHIP_ADDRESS_ROUTE, '周敏')).toHaveCount(0)
  await shot(page, 'addresses-06-deleted')
})

test('pickup vehicles: one is added, shows at once through update, and is chosen', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  // The order submission screen opens this list; here the journey opens it from the home tab.
  await page.evaluate((route) => (document.querySelector('#app') as any).__vue_app__._props.nav.navigateTo(route), SHIP_SELF_ROUTE)
  await expectRoute(page, SHIP_SELF_ROUTE)
  await expect(row(page, SHIP_SELF_ROUTE, '刘建国')).toContainText('车/船号 浙A·7K392')
  // Here the rows carry marks, and the first one starts out as the current choice.
  await expect(rows(page, SHIP_SELF_ROUTE).first().locator('.mark')).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'vehicles-01-list')

  await screen(page, SHIP_SELF_ROUTE).getByRole('button', { name: '新增地址' }).click()
  await expectRoute(page, EDIT_SELF_ROUTE)
  const editor = screen(page, EDIT_SELF_ROUTE)
  // The empty form is saved first: the vehicle number message must appear, and the editor must
  // stay open for the fields filled next.
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('车船号必填!')).toBeVisible()
  await editor.getByPlaceholder('请输入车/船号').fill('苏E·6Q218')
  await editor.getByPlaceholder('请输入司机姓名').fill('马骏')
  await editor.getByPlaceholder('请输入联系电话').fill('13812340000')
  await shot(page, 'vehicles-02-new')
  await editor.getByRole('button', { name: '保存' }).click()
  await expectRoute(page, SHIP_SELF_ROUTE)
  const added = row(page, SHIP_SELF_ROUTE, '马骏')
  await expect(added).toContainText('车/船号 苏E·6Q218')
  await shot(page, 'vehicles-03-listed')

  // Tapping the text of a row chooses that vehicle and closes the list. It ends on the home tab
  // because the list was opened from there.
  await added.locator('.text').click()
  await expectRoute(page, HOME_ROUTE)
})

test('regions of the platform shape: 北京市 市辖区 东城区 and 中山市 are added, and the 市辖区 address opens at its three levels', async ({ page }) => {
  await seedSession(page, 'demo')
  await expectRoute(page, HOME_ROUTE)
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click()
  await screen(page, MY_ROUTE).getByRole('button', { name: '设置' }).click()
  await screen(page, SETTING_ROUTE).getByRole('button', { name: '收货地址' }).click()
  await expectRoute(page, SHIP_ADDRESS_ROUTE)
  // Collects the bodies of POST answers from this point on. The check near the end needs a single
  // body that contains both new regions, so it is met by an answer that lists the two addresses
  // together.
  const answers: string[] = []
  page.on('response', async (r) => {
    // A body may no longer be readable when the page has moved on. An empty string is kept then,
    // so that the handler does not reject and the search simply finds nothing in it.
    if (r.request().method() === 'POST') answers.push(await r.text().catch(() => ''))
  })

  // Starts and ends on the address list, so calls can follow each other directly. `region` holds
  // the entries to pick, and `shown` is the text expected in the form afterwards.
  const add = async (linkman: string, address: string, region: string[], shown: string) => {
    await screen(page, SHIP_ADDRESS_ROUTE).getByRole('button', { name: '新增地址' }).click()
    await expectRoute(page, EDIT_ADDRESS_ROUTE)
    const editor = screen(page, EDIT_ADDRESS_ROUTE)
    await editor.getByPlaceholder('请输入姓名').fill(linkman)
    await editor.getByPlaceholder('请输入手机号').fill('13900001111')
    await editor.getByPlaceholder('请输入收货地址').fill(address)
    await editor.locator('.pick-regions').click()
    await pickRegion(page, region)
    await expect(editor.getByPlaceholder('请输入省/市/区')).toHaveValue(shown)
    await shot(page, `addresses-regions-${linkman}`)
    await editor.getByRole('button', { name: '保存' }).click()
    // The message of an earlier add may still be on the page, and two matches would break a strict
    // locator, hence `last()`.
    await expect(page.getByText('添加地址成功').last()).toBeVisible()
    await expectRoute(page, SHIP_ADDRESS_ROUTE)
    await expect(row(page, SHIP_ADDRESS_ROUTE, linkman)).toContainText(address)
  }
  // The middle entry is a level of its own that must be picked and shown, although it names no
  // particular city.
  await add('李京', '东长安街 1 号', ['北京市', '市辖区', '东城区'], '北京市 市辖区 东城区')
  // 中山市 has no districts: the choice ends at the city
  await add('黄山', '中山三路 18 号', ['广东省', '中山市'], '广东省 中山市')

  // the bus lists the regions by their names lowest first
  await expect.poll(() => answers.some((a) => a.includes('"东城区,市辖区,北京市"') && a.includes('"中山市,广东省"'))).toBe(true)

  await row(page, SHIP_ADDRESS_ROUTE, '李京').getByRole('button', { name: '编辑' }).click()
  await expectRoute(page, EDIT_ADDRESS_ROUTE)
  const edit = screen(page, EDIT_ADDRESS_ROUTE)
  await expect(edit.getByPlaceholder('请输入省/市/区')).toHaveValue('北京市 市辖区 东城区')
  await edit.locator('.pick-regions').click()
  const cascader = page.locator('.van-cascader')
  // Three tabs with the chosen names show that the saved region was resolved on each level, the
  // middle one included.
  await expect(cascader.locator('.van-tab')).toHaveText(['北京市', '市辖区', '东城区'])
  // The open panel must be the district level, with the saved district marked as selected.
  await expect(cascader.locator('[role=tabpanel][aria-hidden=false] .van-cascader__option--selected')).toHaveText('东城区')
  await shot(page, 'addresses-regions-open-shixiaqu')
})
