import type { SandboxArea } from '../areas.ts'

// Orders after checkout: the lists by state, detail, cancel, receipt, delete and refunds.
export const ordersArea: SandboxArea = {
  name: 'orders',
}
