import type { SandboxArea } from '../areas.ts'

// The referral team, earnings and period performance.
export const teamArea: SandboxArea = {
  name: 'team',
}
