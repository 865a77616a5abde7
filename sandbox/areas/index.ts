import type { SandboxArea } from '../areas.ts'
import { accessArea } from './access.ts'
import { addressesArea } from './addresses.ts'
import { cartArea } from './cart.ts'
import { chatArea } from './chat.ts'
import { checkoutArea } from './checkout.ts'
import { drawArea } from './draw.ts'
import { hallArea } from './hall.ts'
import { ledgerArea } from './ledger.ts'
import { marketArea } from './market.ts'
import { merchantArea } from './merchant.ts'
import { ordersArea } from './orders.ts'
import { profileArea } from './profile.ts'
import { teamArea } from './team.ts'

/**
 * Every area of the sandbox, in the order their schema steps and seeds run: an area may
 * refer to the tables and rows of those before it.
 */
export const AREAS: readonly SandboxArea[] = [
  accessArea,
  ledgerArea,
  addressesArea,
  cartArea,
  checkoutArea,
  ordersArea,
  hallArea,
  teamArea,
  marketArea,
  merchantArea,
  drawArea,
  chatArea,
  profileArea,
]
