import { mergeConfig } from 'vitest/config'
import base from '../../vitest.config.ts'

// The hall's render count, run by bench/hall.ts only (the include replaces the unit tests').
const config = mergeConfig(base, {})
config.test = { ...config.test, include: ['bench/hall/renders.ts'] }
export default config
