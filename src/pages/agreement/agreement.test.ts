/*
 * Checks how the agreement address is built, from the base host through the document path to the
 * url the page shows.
 */
import { expect, it } from 'vitest'
import { openPage } from '../../test/harness'
import { agreementBase, agreementUrl } from './agreement'

// In the second row port 8443 gives way to 3443; in the third, '/app/frock/' is no full URL, so
// parsing throws and the base is ''.
it.each([
  ['a configured host wins', 'https://docs.example.cn', 'https://gz.example.cn/app/frock/', 'https://docs.example.cn'],
  ['otherwise the fixture host on port 3443', '', 'https://gz.example.cn:8443/app/frock/', 'https://gz.example.cn:3443'],
  ['a fixture base without host keeps the app origin', '', '/app/frock/', ''],
])('agreement base: %s', (_case, host, fixture, base) => {
  expect(agreementBase(host, fixture)).toBe(base)
})

it('joins the base and the document path with one slash', () => {
  expect(agreementUrl('1', 'https://gz.example.cn:3443/')).toBe('https://gz.example.cn:3443/kep3/orqFileUpload/app/agreement/offline/user_agreement.html')
})

// A stored login server must not leak in, so the url stays a bare path.
it('takes nothing from the server typed at login', async () => {
  const { model } = await openPage<{ state: { url: string } }>('pages/agreement/agreement', { type: '2' }, (p) => {
    p.storage.set('LOGIN_BASE_URL_INFO', { BASE_IP: '10.1.1.1', BASE_PORT: '8080', BASE_URL_G: 'http://10.1.1.1:8080/kep3' })
  })
  expect(model.state.url).toBe('/kep3/orqFileUpload/app/agreement/offline/privacy_policy.html')
})
