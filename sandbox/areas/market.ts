import type { SandboxArea } from '../areas.ts'

// The medal market: prices, listings and trades.
export const marketArea: SandboxArea = {
  name: 'market',
}
