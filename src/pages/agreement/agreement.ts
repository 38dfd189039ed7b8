import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { config } from '../../config'

const DOCS = '/kep3/orqFileUpload/app/agreement/offline/'
export const USER_AGREEMENT = `${DOCS}user_agreement.html`
export const PRIVACY_POLICY = `${DOCS}privacy_policy.html`

/** Port of the maker's web server that serves the agreement pages. */
export const AGREEMENT_PORT = '3443'

/**
 * Where the agreement pages live: the configured host, or else the fixture server's host on the
 * agreement port. A fixture base without a host (the stand-in beside the app) keeps them on the
 * app's own origin.
 */
export function agreementBase(host: string = config.AGREEMENT_HOST, fixtureBase: string = config.BASE_GZ_URL_G): string {
  if (host) return host
  try {
    const u = new URL(fixtureBase)
    return `https://${u.hostname}:${AGREEMENT_PORT}`
  } catch {
    return ''
  }
}

/** The document of a `type`: "1" is the user agreement, anything else the privacy policy. */
export function agreementUrl(type: unknown, host: string = agreementBase()): string {
  return host.replace(/\/+$/, '') + (type === '1' ? USER_AGREEMENT : PRIVACY_POLICY)
}

export default definePage((page) => {
  const state = reactive({ url: '' })
  page.onLoad((query) => {
    state.url = agreementUrl(query.type)
  })
  return { state }
})
