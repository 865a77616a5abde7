import { pageUrl } from '@/platform/url'
import { bookListPage } from '@/shell/recordBook'
import { textOf } from '@/shell/values'

/** The bank cards: `type=order` from the quick payment's "选择银行卡:". */
export default bookListPage({
  stem: 'bank',
  reloadAfterDelete: 300,
  // Only the id travels: a card's number, security code and holder ID stay out of the
  // address bar and the browser history; the form asks for the card itself.
  editUrl: (card) => pageUrl('./add', { state_addre: 2, id: textOf(card.addressId) }),
})

/** The card type as the list names it. */
export function cardTypeText(cardType: unknown): string {
  return Number(cardType) === 1 ? '借记卡' : '信用卡'
}
