/*
 * Resets a forgotten login password without a login: no session is read, and the phone number in
 * the body names the account. The shared smsCode functions work the code button on this page's own
 * state, and sub sends code, number and new password together.
 */
import { definePage } from '@/shell/context'
import { codeButtonState, codeButtonText, countDown, getCode, sendCode, SMS_FLAG } from '@/shell/smsCode'
import { vconfig } from '@/shell/vconfig'

export default definePage({
  state: () => ({
    phoneNum: '',
    authCode: '',
    pwd: '',
    ...codeButtonState(),
    account: vconfig.account,
    goods: vconfig.goods,
  }),
  getters: {
    codeText(): string {
      return codeButtonText(this)
    },
  },
  actions: {
    getCode() {
      getCode(this)
    },
    ya() {
      sendCode(this, SMS_FLAG.loginPassword)
    },
    countDown() {
      countDown(this)
    },
    async sub() {
      // The number is not tested here: the backend decides.
      if (!this.authCode || !this.pwd) return this.$ui.toast('请输入完整信息！')
      const data = { authCode: this.authCode, phoneNum: this.phoneNum, pwd: this.pwd }
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({ url: this.account + 'account/forget', method: 'POST', data, ended }),
      )
      // After a refusal the fields stay filled in for another try.
      if (res.code !== 200) return
      this.$ui.toast('密码重置成功', { icon: 'success' })
      void this.$submit.leave(() => this.$nav.redirectTo('/pages/login/login'), 1500)
    },
  },
})
