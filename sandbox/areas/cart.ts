import type { SandboxArea } from '../areas.ts'

// The cart: rows owned by a member, grouped by shop.
export const cartArea: SandboxArea = {
  name: 'cart',
}
