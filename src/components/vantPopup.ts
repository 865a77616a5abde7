/**
 * What a pop-up needs once it opens, fetched by ModalPopup the first time one does: Vant's
 * pop-up with its styles, and the keys and roles of a wheel picker's columns. The close icon's
 * font is left out: a pop-up draws no Vant icon unless `closeable`, and a page with a closeable
 * pop-up also uses <van-icon>, which brings it.
 */
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
export { Popup } from 'vant/es'
export { attachPickerAccess } from './pickerAccess'
