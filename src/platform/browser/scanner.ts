import type { Scanner } from '../types'

export class BrowserScanner implements Scanner {
  async scan(): Promise<string | undefined> {
    return undefined
  }

  async decodeImage(): Promise<string> {
    return 'error'
  }
}
