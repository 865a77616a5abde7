import type { SandboxArea } from '../areas.ts'

// Placing orders (money, cart, points and vouchers), paying them (WeChat stand-in, bank card) and recharges.
export const checkoutArea: SandboxArea = {
  name: 'checkout',
}
