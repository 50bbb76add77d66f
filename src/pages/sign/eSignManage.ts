/*
 * Lets the user hand one of the company's verified Ondaro accounts over for signing, or shows the
 * account already authorised. Each show queries the server: a data object selects the authorised
 * part, and its absence selects the choice and searches the company's accounts. Authorising sends
 * the account at `personIndex` and opens the returned page after a delay. The `starting` flag
 * spans that whole stretch and is cleared by a refusal or by the next show.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { navigateBack, navigateTo, withParam } from '../../frame/nav'
import { platform } from '../../platform'
import { queryAuth, saveUserAuthAccount, searchEnterprise } from '../../common/api/api'
import { isCode } from '../../common/utils/code'
import { settings } from '../../common/utils/index'
import { webPageRoute } from '../../common/utils/sign'
import { credentials } from '../../common/session'
import type { AuthorisedAccount, CompanyAccount } from '../../common/api/answers'
import { ask } from '../../common/utils/ask'
import { MANAGE_VIDEO_ROUTE } from '../../frame/routes'
export type { AuthorisedAccount, CompanyAccount }

/** Which part the screen shows. */
export const EDIT = { none: 3, choice: 1, authorised: 2 } as const

export const helpVideoAddress = () => settings.requestUrl + '/client/images/add.mp4'
export const helpPdfAddress = () => settings.requestUrl + '/client/images/addEmp.pdf'
/** The Ondaro page opens this long after the authorisation was started. */
export const OPEN_DELAY_MS = 1500

export default defineScreen((ctx) => {
  // `edit` begins at none, so neither part is shown until the first query has answered.
  const state = reactive({
    edit: EDIT.none as number,
    initData: {} as AuthorisedAccount,
    personLst: [] as CompanyAccount[],
    personIndex: 0,
    companyName: '',
    pickerOpen: false,
  })
  const dialogs = () => platform().dialogs
  /** An authorisation is on its way to the Ondaro page: a second tap starts no second one. */
  let starting = false

  // Replaces the offered accounts with the verified ones from a new search. Without an answer, or
  // with an answer that holds no accounts, the old list and choice stay.
  async function search(): Promise<void> {
    dialogs().showLoading({ title: '初始化信息' })
    const res = await searchEnterprise(credentials())
    dialogs().hideLoading()
    if (!res) return
    // Code 2 leaves the screen, so it must be tested before the data is looked at.
    if (isCode(res.code, 2)) {
      void navigateBack()
      return
    }
    if (Array.isArray(res.data) && res.data.length > 0) {
      state.companyName = String(res.companyName ?? '')
      state.personLst = res.data.filter((a) => a && isCode(a.verifiedStatus, 2))
      // A new list may be shorter: with index 2 and two accounts left, the choice falls back to 0.
      // An index still in range is kept, even if another account now stands there.
      if (state.personIndex >= state.personLst.length) state.personIndex = 0
    } else {
      dialogs().showToast({ title: String(res.codeInfo ?? ''), icon: 'none' })
    }
  }

  async function query(): Promise<void> {
    dialogs().showLoading({ title: '查询授权信息' })
    const res = await queryAuth(credentials())
    dialogs().hideLoading()
    if (!res) return
    // The data decides, not the code: an answer with an account counts as authorised whatever its
    // code.
    if (res.data && typeof res.data === 'object') {
      state.initData = res.data
      state.edit = EDIT.authorised
    } else {
      state.edit = EDIT.choice
      await search()
    }
  }

  return {
    state,
    /** The account at `personIndex`, if any is offered. */
    chosen(): CompanyAccount | undefined {
      return state.personLst[state.personIndex]
    },
    onShow() {
      // Coming back from the Ondaro page passes through here, which makes authorising possible
      // again.
      starting = false
      return query()
    },
    openPicker() {
      state.pickerOpen = true
    },
    closePicker() {
      state.pickerOpen = false
    },
    choose(index: number) {
      // An index outside the list leaves the choice as it was, but the picker closes either way.
      if (index >= 0 && index < state.personLst.length) state.personIndex = index
      state.pickerOpen = false
    },
    /** "变更授权": the choice again, with the company accounts searched anew. */
    async change() {
      state.edit = EDIT.choice
      await search()
    },
    /** "同意并授权" */
    async authorise() {
      const p = state.personLst[state.personIndex]
      if (!p) {
        dialogs().showToast({ title: '暂无可授权的已认证Ondaro账户', icon: 'none' })
        return
      }
      if (starting) return
      // Set before the first await, so a second tap during the request already finds it true.
      starting = true
      const res = await ask(
        () =>
          saveUserAuthAccount({
            ...credentials(),
            companyAccount: p.companyAcount,
            companyName: state.companyName,
            personalAccount: p.personalAccount,
            personalName: p.personalName,
            mobilePhone: p.mobile,
          }),
        { loading: { title: '发起授权中' } },
      )
      // The flag stays set on this path, because the page has yet to open and a tap during the
      // delay would start another authorisation.
      if (res) {
        const url = res.data?.open_url
        ctx.setTimeout(() => void navigateTo(webPageRoute(url)), OPEN_DELAY_MS)
        return
      }
      // Reached only without a usable answer, so the user can try again at once.
      starting = false
    },
    openVideo: () => navigateTo(withParam(MANAGE_VIDEO_ROUTE, { path: helpVideoAddress() })),
    openPdf: () => navigateTo(webPageRoute(helpPdfAddress())),
  }
})
