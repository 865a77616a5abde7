/*
 * Registers a member from a phone number, a texted code, two passwords and an invitation code.
 * onLoad takes the invitation code from the page address, the shared smsCode functions run the
 * code button, and zhuce checks the fields in order before its single request. A success leads to
 * the login page; nobody is logged in here.
 */
import { definePage } from '@/shell/context'
import { isMobileNumber } from '@/shell/rules'
import { codeButtonState, codeButtonText, countDown, getCode, sendCode, SMS_FLAG } from '@/shell/smsCode'
import { vconfig } from '@/shell/vconfig'

export default definePage({
  state: () => ({
    /** The agreement line's tick. */
    checked: true,
    phoneNum: '',
    authCode: '',
    pwd: '',
    pwdNew: '',
    payPwd: '',
    payPwdNew: '',
    /** The invitation code: the inviter's public ID. */
    idEntity: '',
    ...codeButtonState(),
    goods: vconfig.goods,
    account: vconfig.account,
  }),
  getters: {
    codeText(): string {
      return codeButtonText(this)
    },
  },
  onLoad(query) {
    // Without a code in the address this stays empty, and zhuce refuses until it is filled.
    this.idEntity = query.idEntity ?? ''
  },
  actions: {
    getCode() {
      getCode(this)
    },
    ya() {
      sendCode(this, SMS_FLAG.register)
    },
    countDown() {
      countDown(this)
    },
    async zhuce() {
      const { phoneNum, pwd, pwdNew, payPwd, payPwdNew, authCode, idEntity } = this
      if (!phoneNum || !pwd || !pwdNew || !payPwd || !payPwdNew || !authCode) return this.$ui.toast('请输入完整信息！')
      if (!idEntity) return this.$ui.toast('请输入邀请码！')
      if (!isMobileNumber(phoneNum)) return this.$ui.toast('请正确填写您的手机号码!')
      if (pwd !== pwdNew) return this.$ui.toast('两次登录密码不一致!')
      if (payPwd !== payPwdNew) return this.$ui.toast('两次交易密码不一致!')
      // The two repeated passwords were needed just for the comparison and are not sent.
      const data = { payPwd, phoneNum, pwd, authCode, idEntity }
      const res = await this.$submit.run('zhuce', (ended) =>
        this.$api.request({ url: this.account + 'account/register', method: 'POST', data, ended }),
      )
      if (res.code === 200) {
        this.$ui.toast('注册成功')
        void this.$submit.leave(() => this.$nav.redirectTo('/pages/login/login'), 1500)
        // Without this return the failure toast below would replace the success message.
        return
      }
      // Replaces the client's own toast.
      this.$ui.toast(typeof res.msg === 'string' && res.msg ? res.msg : '注册失败！')
    },
    /** The tick only ever sets itself. */
    check() {
      this.checked = true
    },
    nav(url: string) {
      return this.$nav.navigateTo(url)
    },
  },
})
