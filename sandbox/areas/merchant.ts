import type { SandboxArea } from '../areas.ts'

// Merchants: settle-in applications, assistant statistics, scan to pay.
export const merchantArea: SandboxArea = {
  name: 'merchant',
}
