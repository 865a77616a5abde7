import type { SandboxArea } from '../areas.ts'

// The address book and the bank cards.
export const addressesArea: SandboxArea = {
  name: 'addresses',
}
