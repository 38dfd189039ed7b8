/*
 * Drives an account registration form: it keeps the typed values and one message per failing
 * field, checks them and sends the account to the server. A submit runs validate, compares the two
 * passwords and then calls register; a failure at one step keeps the later ones from running. The
 * fields list sets which names are checked and in what order, while rules says what each must
 * satisfy, so a new field needs an entry in both.
 */
import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { redirectTo } from '../../runtime/nav'
import { toast, toastSuccess } from '../../util/toast'
import { registerNb } from '../../areas/account/calls'

export type RegisterField = 'companyName' | 'dutyMan' | 'dutyManPhone' | 'contract' | 'userName' | 'password' | 'refPassword'

/** The form's fields in display order, with their labels, placeholders and input kinds. */
export const fields: { name: RegisterField; label: string; placeholder: string; masked?: boolean }[] = [
  { name: 'companyName', label: '项目名称', placeholder: '请输入项目名称' },
  { name: 'dutyMan', label: '联系人', placeholder: '请输入联系人' },
  { name: 'dutyManPhone', label: '联系电话', placeholder: '请输入联系电话' },
  { name: 'contract', label: '合同号', placeholder: '请输入合同号' },
  { name: 'userName', label: '账号', placeholder: '请输入账号' },
  { name: 'password', label: '密码', placeholder: '请输入密码', masked: true },
  { name: 'refPassword', label: '确认密码', placeholder: '请输入确认密码', masked: true },
]

// Mainland mobile numbers of the carriers' prefixes.
const MOBILE = /^(13\d|14[1579]|15[0-35-9]|166|17\d|18\d|19[89])\d{8}$/

type Rule = { required: true; message: string } | { pattern: RegExp; message: string }

/**
 * Order matters within a list, since check reports the first broken rule: an empty phone gets the
 * "不能为空" message and not the one about its format.
 */
export const rules: Record<RegisterField, Rule[]> = {
  companyName: [{ required: true, message: '项目名称不能为空' }],
  dutyMan: [{ required: true, message: '联系人不能为空' }],
  contract: [{ required: true, message: '合同号不能为空' }],
  dutyManPhone: [{ required: true, message: '联系电话不能为空' }, { pattern: MOBILE, message: '联系电话格式不正确，请重新填写' }],
  userName: [{ required: true, message: '账号不能为空' }],
  password: [{ required: true, message: '密码不能为空' }],
  refPassword: [{ required: true, message: '确认不能为空' }],
}

/** The first rule a value breaks, or ''. */
export function check(name: RegisterField, value: string): string {
  for (const r of rules[name]) {
    // A required value of blanks fails because it is trimmed first; a pattern sees the value
    // untrimmed, so a phone with a leading space does not match.
    if ('required' in r ? value.trim() === '' : !r.pattern.test(value)) return r.message
  }
  return ''
}

/**
 * A function, so that a page starts with its own object and not one shared with an earlier page.
 */
const emptyForm = (): Record<RegisterField, string> => ({ companyName: '', dutyMan: '', dutyManPhone: '', contract: '', userName: '', password: '', refPassword: '' })

export default definePage(() => {
  const state = reactive({ valiFormData: emptyForm(), errors: {} as Partial<Record<RegisterField, string>> })

  function validate(): boolean {
    const errors: Partial<Record<RegisterField, string>> = {}
    for (const f of fields) {
      const msg = check(f.name, state.valiFormData[f.name])
      if (msg) errors[f.name] = msg
    }
    // Replacing the whole object drops the messages of fields that have since been corrected.
    state.errors = errors
    return Object.keys(errors).length === 0
  }

  function registerCom(): Promise<unknown> {
    const f = state.valiFormData
    // The phone and the contact's name go out under two keys each; refPassword stays on the page.
    const body = {
      companyName: f.companyName,
      dutyMan: f.dutyMan,
      dutyManPhone: f.dutyManPhone,
      mobile: f.dutyManPhone,
      username: f.userName,
      realname: f.dutyMan,
      is_lock: 0,
      password: f.password,
      contract: f.contract,
    }
    return registerNb(body)
  }

  async function register(): Promise<void> {
    let reply: unknown
    try {
      reply = await registerCom()
    } catch {
      // the wrapper has told the user; the form stays as typed
      return
    }
    if (reply && typeof reply === 'object' && (reply as { ok?: unknown }).ok === true) {
      toastSuccess('注册成功！')
      // The half second leaves the success message on screen before the page changes.
      setTimeout(() => void redirectTo('../index/index').catch(() => {}), 500)
    } else {
      toast('注册失败！')
    }
  }

  /** The "注册" button. */
  async function submit(): Promise<void> {
    await new Promise((r) => setTimeout(r, 200))
    if (!validate()) return
    // Runs after validate, so neither password is blank here; a mismatch shows as a toast and
    // leaves errors untouched.
    if (state.valiFormData.password !== state.valiFormData.refPassword) {
      toast('密码不一致！')
      return
    }
    await register()
  }

  return { state, fields, validate, submit, register }
})
