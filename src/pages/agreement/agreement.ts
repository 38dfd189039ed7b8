import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { config } from '../../config'

const DOCS = '/kep3/orqFileUpload/app/agreement/offline/'
export const USER_AGREEMENT = `${DOCS}user_agreement.html`
export const PRIVACY_POLICY = `${DOCS}privacy_policy.html`

/** The document of a `type`: "1" is the user agreement, anything else the privacy policy. */
export function agreementUrl(type: unknown, host: string = config.AGREEMENT_HOST): string {
  return host.replace(/\/+$/, '') + (type === '1' ? USER_AGREEMENT : PRIVACY_POLICY)
}

export default definePage((page) => {
  const state = reactive({ url: '' })
  page.onLoad((query) => {
    state.url = agreementUrl(query.type)
  })
  return { state }
})
