// Hands a new patrol exception over for rectification: who, within how many hours, and the opinion.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { getXjUser } from '../../../areas/patrol/userCalls'
import { processXjExec } from '../../../areas/inspectEx/calls'
import { text } from '../../../util/values'
import { submitGuard } from '../../../util/submitGuard'
import { endAction, FAILED, fetchShown, onTop } from '../../../areas/inspectEx/exception'

/** The form is checked this long after the tap on "提交". */
export const VALIDATE_DELAY = 200

export interface Candidate {
  text: string
  value: string
}

type Field = 'executor' | 'limit' | 'advise'

// Without an executor the exception could never move on: nobody would be its rectifier.
const REQUIRED: Record<Field, string> = { executor: '请选择执行人', limit: '处理时限不能为空', advise: '整改意见不能为空' }

export default definePage((page) => {
  const state = reactive({
    id: '',
    candidates: [] as Candidate[],
    /** the chosen candidate's `userId`, "" when none */
    executor: '',
    limit: '',
    advise: '',
    errors: { executor: '', limit: '', advise: '' } as Record<Field, string>,
    pickerShow: false,
  })
  const guard = submitGuard()
  const shown = onTop(page)

  async function loadCandidates(): Promise<void> {
    const reply = await fetchShown(getXjUser)
    // a refused or empty list leaves the choice as it was
    if (reply === FAILED || reply.length === 0) return
    state.candidates = reply.map((c) => ({ text: c.realname, value: text(c.userId) }))
    // the pick survives a show (back from the background) while it is still a candidate
    if (!state.candidates.some((c) => c.value === state.executor)) state.executor = state.candidates[0].value
    if (state.executor !== '') state.errors.executor = ''
  }

  page.onLoad((query) => {
    state.id = text(query.id)
  })
  page.onShow(() => loadCandidates())

  function validate(): boolean {
    const values: Record<Field, string> = { executor: state.executor, limit: state.limit, advise: state.advise }
    for (const f of Object.keys(REQUIRED) as Field[]) state.errors[f] = values[f] === '' ? REQUIRED[f] : ''
    return Object.values(state.errors).every((e) => e === '')
  }

  return {
    state,
    busy: guard.busy,
    executorText(): string {
      return state.candidates.find((c) => c.value === state.executor)?.text ?? ''
    },
    openPicker(): void {
      if (state.candidates.length > 0) state.pickerShow = true
    },
    choose(value: unknown): void {
      const v = text(value)
      if (state.candidates.some((c) => c.value === v)) {
        state.executor = v
        state.errors.executor = ''
      }
      state.pickerShow = false
    },
    type(field: 'limit' | 'advise', value: unknown): void {
      state[field] = text(value)
      if (state[field] !== '') state.errors[field] = ''
    },
    submit(): Promise<void> {
      return guard.run(async () => {
        await new Promise<void>((resolve) => setTimeout(resolve, VALIDATE_DELAY))
        if (!validate()) return false
        return endAction(() => processXjExec({ id: state.id, process_advise: state.advise, process_limit: state.limit, fault_executor_id: state.executor, status: '102' }), '提交成功', shown)
      })
    },
  }
})
