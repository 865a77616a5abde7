import type { SandboxArea } from '../areas.ts'

// Real-name verification and member profile updates.
export const profileArea: SandboxArea = {
  name: 'profile',
}
