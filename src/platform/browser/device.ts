import type { Device, SystemInfo } from '../types'

/** The status bar as the browser shows it: the top safe-area inset (0 outside notched phones). */
export function safeAreaTop(): number {
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    const h = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return Math.round(h)
  } catch {
    return 0
  }
}

export function osFromUserAgent(ua: string): { osName: string; platform: string } {
  if (/Android/i.test(ua)) return { osName: 'Android', platform: 'android' }
  if (/iPhone|iPad|iPod/i.test(ua)) return { osName: 'iOS', platform: 'ios' }
  return { osName: 'Web', platform: 'web' }
}

export class BrowserDevice implements Device {
  /** The app's own version code, from its app record. */
  constructor(private readonly appVersionCode: number) {}

  systemInfo(): SystemInfo {
    const os = osFromUserAgent(navigator.userAgent)
    return {
      statusBarHeight: safeAreaTop(),
      ...os,
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio,
      language: navigator.language,
    }
  }

  versionCode(): number {
    return this.appVersionCode
  }

  /** Android's installer opens a downloaded .apk; the browser's download hands it over. */
  installPackage(file: string): void {
    const a = document.createElement('a')
    a.href = file
    a.download = 'tovira.apk'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // The browser has taken its copy once the download began; free ours a little later.
    if (file.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file), 60000)
  }

  restart(): void {
    location.reload()
  }
}
