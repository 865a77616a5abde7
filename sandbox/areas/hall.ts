import type { SandboxArea } from '../areas.ts'

// The subscription hall: lots, daily windows, subscription orders, records and operation centres.
export const hallArea: SandboxArea = {
  name: 'hall',
}
