// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserPicker } from './services'

/**
 * Takes the last file input in document order, so one left earlier in the page is not picked up. A
 * chooser must be open first: with no input the index is -1 and the result is undefined.
 */
function lastInput(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type=file]')
  return inputs[inputs.length - 1]!
}

describe('the browser picker', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a chooser closed empty on a browser without the cancel event counts as cancelled once focus returns', async () => {
    const picked = new BrowserPicker().chooseImage()
    // A marker other than undefined, since undefined is itself the answer for a cancelled choice.
    let result: unknown = 'pending'
    void picked.then((r) => (result = r))
    window.dispatchEvent(new Event('focus'))
    // The cancellation falls exactly 4000 ms after focus: still pending at 3999, settled one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(3999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeUndefined()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('a file that arrives after focus returns is kept, however long it takes to prepare', async () => {
    const picked = new BrowserPicker().chooseImage()
    const input = lastInput()
    window.dispatchEvent(new Event('focus'))
    // Half a second is well inside the 4000 ms wait, so the file arrives before the choice would
    // count as cancelled.
    await vi.advanceTimersByTimeAsync(500)
    // An own property hides the element's built-in `files`, so the change handler reads this list.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.gif', { type: 'image/gif' })] })
    input.dispatchEvent(new Event('change'))
    // Runs far past the 4000 ms mark, so the test fails if the change event did not call off the
    // cancellation.
    await vi.advanceTimersByTimeAsync(10_000)
    const result = await picked
    expect(result?.path).toMatch(/^blob:/)
  })

  it('a file that is not a picture is not taken', async () => {
    const picked = new BrowserPicker().chooseImage()
    const input = lastInput()
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toBeUndefined()
  })
})
