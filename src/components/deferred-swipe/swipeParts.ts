/*
 * Bundles Vant's carousel with its styles, so one dynamic import fetches both.
 */
import { Swipe, SwipeItem } from 'vant'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'

export { Swipe, SwipeItem }
