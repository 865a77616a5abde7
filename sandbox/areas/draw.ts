import type { SandboxArea } from '../areas.ts'

// The lucky draw's server side (rule texts live in the base tables).
export const drawArea: SandboxArea = {
  name: 'draw',
}
