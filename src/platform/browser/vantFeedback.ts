/**
 * Vant's toast and dialog with their styles: loaded on the first toast or dialog, so the
 * first load of the app does not carry them. Without Vant's icon font (about 27 kB of gzip);
 * the success mark is a small picture of our own.
 */
import { allowMultipleToast, closeDialog, showConfirmDialog, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './toast.css'

allowMultipleToast(true)

export { closeDialog, showConfirmDialog, showToast }
