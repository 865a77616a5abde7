/*
 * Sets a new login password or payment password, confirmed by a texted code. The page address
 * picks the mode in onLoad, and that mode decides the title, the SMS flag and, in sub, both the
 * endpoint and the name of the password field. The code button's state lives on this page and is
 * worked by the shared smsCode functions.
 */
import { definePage } from '@/shell/context'
import { withMemberField } from '@/shell/session'
import { codeButtonState, codeButtonText, countDown, getCode, sendCode, SMS_FLAG, type SmsFlag } from '@/shell/smsCode'
import { vconfig } from '@/shell/vconfig'

export default definePage({
  state: () => ({
    /** Used only to send the verification code. */
    phoneNum: '',
    authCode: '',
    pwd: '',
    pwdNew: '',
    /** "pay" when the payment password is changed. */
    type: '',
    flag: SMS_FLAG.loginPassword as SmsFlag,
    ...codeButtonState(),
    account: vconfig.account,
    goods: vconfig.goods,
  }),
  getters: {
    codeText(): string {
      return codeButtonText(this, '获取验证码')
    },
  },
  onLoad(query) {
    // Any non-empty type selects the payment password, not just "pay"; without one the defaults
    // for the login password stand.
    if (query.type) {
      this.$setTitle('修改支付密码')
      this.flag = SMS_FLAG.payPassword
      this.type = 'pay'
    }
  },
  actions: {
    getCode() {
      getCode(this)
    },
    ya() {
      sendCode(this, this.flag)
    },
    countDown() {
      countDown(this)
    },
    async sub() {
      if (!this.phoneNum || !this.pwd || !this.pwdNew || !this.authCode) return this.$ui.toast('请输入完整信息！')
      if (this.pwd !== this.pwdNew) return this.$ui.toast('两次密码不一致！')
      const pay = this.type === 'pay'
      // authCode, userId, then the new password under the name its endpoint reads.
      const body = {
        ...withMemberField({ authCode: this.authCode }, this.$session, 'userId'),
        [pay ? 'payPwd' : 'pwd']: this.pwd,
      }
      const url = this.account + (pay ? 'account/reset/payPass' : 'account/forget')
      const res = await this.$submit.run('sub', (ended) =>
        this.$api.request({ url, method: 'POST', data: body, ended }),
      )
      // After a refusal the page and its fields stay as they are, so the member can correct them
      // and send again.
      if (res.code !== 200) return
      this.$ui.toast('修改成功', { icon: 'success' })
      void this.$submit.leave(() => this.$nav.navigateBack(), 1500)
    },
  },
})
