// The least a Vue 3 + Vant login form costs: the same fields, a captcha picture from the same
// service, the agreement box and the button, nothing behind them.
import { createApp, defineComponent, h, onMounted, reactive } from 'vue'
import { Button, Checkbox, Field } from 'vant'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'
import 'vant/es/checkbox/style/index'
import { benchWindow } from './replay'

const Login = defineComponent(() => {
  // One reactive object holds the whole form. The fields, the box and the captcha slot read from
  // it and write back to it, so typing re-renders the form as it would on a real page.
  const s = reactive({ ip: '', port: '', user: '', password: '', captcha: '', image: '', agree: false })
  onMounted(() => {
    // Readiness is stamped at mount, before the captcha request is sent, so the figure covers the
    // form and not the wait for the picture.
    benchWindow().__refReady = performance.now()
    // The second handler swallows a failed request or a body that is not JSON. The image then
    // stays '', as it does for a reply without one, and the slot keeps showing its loading text.
    fetch('/cloud/captcha/fetch?scene=login').then((r) => r.json()).then((c: { image?: string }) => { s.image = c.image ?? '' }, () => {})
  })
  return () => h('div', { class: 'ref-login', style: 'padding:40px 16px' }, [
    h('h1', { style: 'font-size:22px;text-align:center' }, '智慧消防'),
    h(Field, { modelValue: s.ip, 'onUpdate:modelValue': (v: string) => { s.ip = v }, placeholder: '请输入IP或域名' }),
    h(Field, { modelValue: s.port, 'onUpdate:modelValue': (v: string) => { s.port = v }, placeholder: '80对外端口' }),
    h(Field, { modelValue: s.user, 'onUpdate:modelValue': (v: string) => { s.user = v }, placeholder: '请输入用户名' }),
    h(Field, { modelValue: s.password, type: 'password', 'onUpdate:modelValue': (v: string) => { s.password = v }, placeholder: '请输入密码' }),
    h(Field, { modelValue: s.captcha, 'onUpdate:modelValue': (v: string) => { s.captcha = v }, placeholder: '请输入验证码' }, { button: () => (s.image ? h('img', { src: s.image, style: 'height:32px' }) : h('span', '加载中')) }),
    h(Checkbox, { modelValue: s.agree, 'onUpdate:modelValue': (v: boolean) => { s.agree = v } }, () => '我已阅读并同意'),
    h(Button, { type: 'primary', block: true, round: true }, () => '登录'),
  ])
})

createApp(Login).mount('#app')
