/** The service prefixes of the backend. Each ends in "/" and never begins with one. */
export const vconfig = Object.freeze({
  goods: 'goods/v1/api/',
  account: 'account/v1/api/',
  warehouse: 'warehouse/v1/api/',
})

export type VConfig = typeof vconfig

/** The application record, fixed at build time. */
export const appRecord = Object.freeze({
  name: 'Tovira',
  versionName: '1.0.5',
  versionCode: 105,
  entryPage: 'pages/tabbar/index',
})

/** Requests, socket connection, upload and download all time out after this. */
export const NETWORK_TIMEOUT = 60000
