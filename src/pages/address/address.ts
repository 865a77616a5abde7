import { pageUrl } from '@/platform/url'
import { bookListPage } from '@/shell/recordBook'

/** The address book: `type=order` from the checkout's "修改". */
export default bookListPage({
  stem: 'address',
  reloadAfterDelete: 1500,
  // The list's own marks stay behind; the form reads the record's fields.
  editUrl: ({ checked: _c, isShow: _s, ...record }) =>
    pageUrl('./add', { state_addre: 2, item: JSON.stringify(record) }),
})
