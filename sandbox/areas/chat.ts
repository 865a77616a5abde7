import type { SandboxArea } from '../areas.ts'

// Customer-service chat: partners and stored messages.
export const chatArea: SandboxArea = {
  name: 'chat',
}
