import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { isMobileNumber } from '@/shell/rules'
import { backAddress, BACK_PARAM } from '@/shell/memberPages'
import { vconfig } from '@/shell/vconfig'
import { backArrowTop, statusBarHeightOf } from '@/shell/statusBar'

export default definePage({
  state: () => ({
    /** True while the password is masked. */
    showPassword: true,
    phoneNum: '',
    pwd: '',
    statusBarHeight: '' as number | '',
    account: vconfig.account,
    /** The page a guest asked for before being sent here, opened again after the login. */
    back: '' as string,
  }),
  getters: {
    backTop(): string {
      return backArrowTop(this.statusBarHeight)
    },
  },
  onLoad(query) {
    this.back = backAddress(query[BACK_PARAM]) ?? ''
    this.statusBarHeight = statusBarHeightOf(this.$device.systemInfo())
  },
  actions: {
    /** The back arrow: home, whatever page led here. */
    ret() {
      return this.$nav.switchTab('/pages/tabbar/index')
    },
    showPwd() {
      this.showPassword = !this.showPassword
    },
    async login() {
      if (!this.phoneNum || !this.pwd) return this.$ui.toast('请输入完整信息！')
      if (!isMobileNumber(this.phoneNum)) return this.$ui.toast('请正确填写您的手机号码!')
      const data = { phoneNum: this.phoneNum, pwd: this.pwd }
      const res = await this.$submit.run('login', (ended) =>
        this.$api.request({ url: this.account + 'account/login', method: 'POST', data, ended }),
      )
      if (res.code !== 200) return
      const record = recordOf(res)
      // A success without a member record would leave a login that names nobody.
      if (!record) return this.$ui.toast('网络错误！')
      this.$session.logIn(record)
      // Short: the next page comes at once, and the toast should not stay over it.
      this.$ui.toast('登录成功!', { icon: 'success', duration: 800 })
      await this.$submit.leave(() =>
        this.back ? this.$nav.redirectTo(this.back) : this.$nav.switchTab('/pages/tabbar/my'),
      )
    },
    nav(url: string) {
      return this.$nav.navigateTo(url)
    },
  },
})
