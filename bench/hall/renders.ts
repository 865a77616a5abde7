// @vitest-environment happy-dom
// Run by bench/hall.ts through vitest (it needs a DOM and the app's Vite setup): writes the
// hall's render counts over 60 ticks to the file named by HALL_RENDERS_OUT.
import { writeFileSync } from 'node:fs'
import { it } from 'vitest'

it('counts the hall`s renders over 60 ticks', async () => {
  const module = '@/testing/hallRenders'
  const { hallRendersOverTicks } = (await import(/* @vite-ignore */ module)) as {
    hallRendersOverTicks(ticks: number): Promise<unknown>
  }
  writeFileSync(process.env.HALL_RENDERS_OUT!, JSON.stringify(await hallRendersOverTicks(60)))
})
