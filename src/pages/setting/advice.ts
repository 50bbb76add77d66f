import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'
import { platform } from '../../platform'
import { feedback } from '../../common/api/api'
import { credentials } from '../../common/session'
import { actionGuard } from '../../common/utils/actionGuard'
import { ask } from '../../common/utils/ask'

export const FEEDBACK_LIMIT = 200

export default defineScreen(() => {
  const state = reactive({ feedbackTitle: '', feedbackContent: '', length: 0 })

  /** Characters are counted as code points, so an emoji counts once and is never cut in half. */
  function setContent(text: string): void {
    const chars = [...text]
    state.feedbackContent = chars.length > FEEDBACK_LIMIT ? chars.slice(0, FEEDBACK_LIMIT).join('') : text
    state.length = Math.min(chars.length, FEEDBACK_LIMIT)
  }

  const guard = actionGuard()
  return {
    state,
    setContent,
    /** The counter is also taken from the content when the input loses focus. */
    onContentBlur() {
      setContent(state.feedbackContent)
    },
    submit: () =>
      guard.run(async () => {
        const res = await ask(
          () => feedback({ ...credentials(), feedbackTitle: state.feedbackTitle, feedbackContent: state.feedbackContent }),
          { loading: { title: '提交反馈中' } },
        )
        if (res) platform().dialogs.showToast({ title: '提交成功' })
      }),
  }
})
