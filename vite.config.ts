import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { localFonts } from './scripts/localFonts.ts'
import { lazyVueParts } from './scripts/lazyVueParts.ts'

/**
 * Vant's pop-up brings its close icon's font with its styles (about 28 kB of gzip, loaded
 * before the page that holds the pop-up can show). Our pop-ups draw no Vant icon unless
 * `closeable`; a page with a closeable pop-up also uses <van-icon>, which brings the font.
 */
function popupWithoutIconFont(name: string) {
  if (name !== 'VanPopup') return undefined
  return {
    name: 'Popup',
    from: 'vant/es',
    sideEffects: ['vant/es/style/base.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css'],
  }
}

/** The entry page's model and view: a first visit opens them, so index.html preloads them. */
const ENTRY_PAGE = ['src/pages/tabbar/index.ts', 'src/pages/tabbar/index.vue']

const fromRoot = (p: string) => fileURLToPath(new URL('./' + p, import.meta.url))

/**
 * The entry script: it imports none of the start-up code, so it runs while that loads. What it
 * imports stays in its own chunk (the start-up chunk takes it from there).
 */
const ENTRY_SCRIPT = fromRoot('src/main.ts')

/** What a first visit runs after the entry script: the start-up code and the entry page. */
const START_ROOTS = ['src/start.ts', ...ENTRY_PAGE].map(fromRoot)

/**
 * Every picture of the app's own (small drawings, none over a few kB) is written into the code
 * that draws it: a page with thirty icons would otherwise wait for thirty requests, six at a
 * time, before its largest picture shows. A picture one page draws is part of that page's
 * chunk; those several pages share are in one chunk (see `pictures` below).
 */
const inlinePictures = () => true

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }
let startModules: Set<string> | undefined

/** The start-up code: the roots and all they import statically, worked out once per build. */
function startChunk(id: string, ctx: ModuleGraph): string | undefined {
  if (!startModules) {
    const reach = (roots: string[]) => {
      const found = new Set<string>()
      const visit = (m: string) => {
        // Vant's index names every component; what a page uses is imported on its own path.
        if (found.has(m) || /[\\/]vant[\\/]es[\\/]index\.m?js$/.test(m)) return
        found.add(m)
        for (const dep of ctx.getModuleInfo(m)?.importedIds ?? []) visit(dep)
      }
      roots.forEach(visit)
      return found
    }
    const entryModules = reach([ENTRY_SCRIPT])
    startModules = new Set([...reach(START_ROOTS)].filter((m) => !entryModules.has(m)))
  }
  return startModules.has(id) ? 'start' : undefined
}

function resetStartModules(): Plugin {
  return {
    name: 'tov:start-modules',
    apply: 'build',
    buildStart() {
      startModules = undefined
    },
  }
}

/**
 * The start-up code in two chunks instead of two dozen small ones: each request costs a round
 * of headers, which outweigh most of those modules. Vue has its own chunk (it changes least).
 */
const startChunks = {
  groups: [
    { name: 'vue', test: /[\\/]node_modules[\\/](@vue|vue)[\\/]/, priority: 2 },
    // The parts of Vue cut out for later pages (see lazyVueParts): one chunk those pages share.
    { name: 'vue-parts', test: /^\0tov-vue-parts:/, priority: 2 },
    // The pictures several later pages share: one chunk, instead of one for each. (The start-up
    // pictures stay in the start-up code and the entry script.)
    {
      name: 'pictures',
      test: /[\\/]src[\\/]assets[\\/](?!img[\\/](tabbar|index)[\\/]).*\.(svg|png|jpe?g|gif|webp)$/,
      minShareCount: 2,
    },
    { name: startChunk, debugName: 'start', priority: 1, includeDependenciesRecursively: false },
  ],
}

/** The page table chunk: every page's row and the loaders of its code and styles. */
const PAGE_TABLE = fromRoot('src/shell/pageLoaders.ts')

/** Chunks and styles of the start-up code (and the entry's styles, written into index.html). */
const START_FILE = /(^|\/)((start|rolldown-runtime)-[\w-]+\.js|vue-[\w-]{8}\.js|start-[\w-]+\.css|index-[\w-]+\.css)$/

/**
 * What a lazy chunk's loader asks for beside it. The page loaders sit in the entry script (see
 * src/shell/pageCode.ts), so their lists are kept short: the start-up code is asked for by the
 * entry script itself and is there before any page runs; only the start-up code's own loader
 * names it (and waits for its styles).
 */
function pageDependencies(filename: string, deps: string[]): string[] {
  return /(^|\/)start-[\w-]+\.js$/.test(filename) ? deps : deps.filter((d) => !START_FILE.test(d))
}

/** The meta element naming the start-up code's chunks (read by src/main.ts). */
const START_CODE_META = 'tov-start-code'

const DAY = 24 * 60 * 60

/**
 * The service worker: the shell precached (a reload offline still shows the app), other
 * chunks kept as they are first loaded, pictures cache-first with a size and age limit,
 * config.json from the network whenever there is one. API answers never pass through it.
 * A new build takes over on the next start (skipWaiting, clientsClaim).
 */
const worker = VitePWA({
  injectRegister: null,
  registerType: 'autoUpdate',
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: [],
  manifest: {
    id: './',
    name: 'Tovira',
    short_name: 'Tovira',
    lang: 'zh-CN',
    start_url: './#/pages/tabbar/index',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#FF710D',
    background_color: '#F8F8F8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'favicon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    // Every page's code is fetched ahead once the first page has loaded, so a page never
    // visited still opens offline.
    globPatterns: ['index.html', 'favicon.svg', 'icons/*.png', 'assets/*.{js,css}'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'tov-config', networkTimeoutSeconds: 4 },
      },
      {
        // The public catalogue (banners, categories, product lists, a product and its specs):
        // from the network when there is one, else the last answer kept, marked `x-tov-saved`
        // so the app can say so. Never an answer that names a member. (These functions are
        // copied into the worker as text: they use nothing from around them.)
        urlPattern: ({ url, request }) =>
          request.method === 'GET' &&
          /\/goods\/v1\/api\/(banner\/list|product\/type\/list|product\/list|product\/spec\/list|product\/[^/]+)$/.test(
            url.pathname.replace(/^(.*\/)tovgoods\//, '$1tov/goods/'),
          ) &&
          !/(^|[?&])userid=/i.test(url.search.slice(1)),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'tov-catalogue',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                if (!cachedResponse) return cachedResponse
                const headers = new Headers(cachedResponse.headers)
                headers.set('x-tov-saved', '1')
                return new Response(await cachedResponse.blob(), { status: cachedResponse.status, headers })
              },
            },
          ],
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'tov-chunks', expiration: { maxEntries: 300, maxAgeSeconds: 90 * DAY } },
      },
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'tov-images',
          expiration: { maxEntries: 500, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
})

/**
 * Shapes index.html for a first visit:
 * - the entry script's own styles (the base styles and the home's first screen, a few kB) are
 *   written into it, so nothing but the entry script holds up the first paint;
 * - config.json is preloaded after the entry script, which so takes the connection the page
 *   came on (it is on the wire first) while the config opens another;
 * - the page table chunk is preloaded beside them, at low priority (the home needs it only
 *   later, and it would share the link with the first answers): a deep link asks for its page's
 *   code as soon as the entry script runs, without a round for the table;
 * - the start-up code and the entry page's chunks and styles are named in
 *   `<meta name="tov-start-code">`: the entry script preloads them itself once the first page's
 *   requests are out (on the home, after its banner list), so that they do not share the link
 *   with the entry script and the first answers (see src/main.ts).
 */
function shapeIndexHtml(): Plugin {
  return {
    name: 'tov:shape-index-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || chunk === entry || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const dep of chunk.imports) visit(dep)
        }
        for (const chunk of chunks) if (START_ROOTS.some((p) => chunk.moduleIds.includes(p))) visit(chunk.fileName)
        const entryStyles = [...(entry?.viteMetadata?.importedCss ?? [])]
        let out = html
        for (const f of entryStyles) {
          const asset = bundle[f]
          const css = asset?.type === 'asset' ? String(asset.source) : undefined
          const link = new RegExp(
            `<link rel="stylesheet"[^>]*href="\\./${f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          )
          if (css === undefined || !link.test(out)) continue
          // The link stays, disabled (never fetched): the chunk loaders find the styles in place.
          out = out.replace(
            link,
            () =>
              `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>\n    ` +
              `<link rel="stylesheet" crossorigin href="./${f}" disabled />`,
          )
          styles.delete(f)
        }
        const files = [...[...styles].filter((f) => !entryStyles.includes(f)), ...scripts].map((f) => './' + f)
        const table = chunks.find((c) => c.moduleIds.includes(PAGE_TABLE))
        const tags =
          '<link rel="preload" href="./config.json" as="fetch" crossorigin="anonymous" />\n' +
          (table
            ? `    <link rel="modulepreload" crossorigin fetchpriority="low" href="./${table.fileName}" />\n`
            : '') +
          `    <meta name="${START_CODE_META}" content="${files.join(' ')}" />\n`
        return out.replace('</head>', () => '    ' + tags + '  </head>')
      },
    },
  }
}

export default defineConfig({
  // Relative asset paths: the build works under any path, such as /tov/app/.
  base: './',
  plugins: [
    vue(),
    Components({ dirs: [], resolvers: [popupWithoutIconFont, VantResolver()], dts: false }),
    resetStartModules(),
    shapeIndexHtml(),
    localFonts(),
    lazyVueParts(),
    worker,
  ],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  // Every component is written with <script setup>: the options API and the dev hooks go.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    manifest: true,
    modulePreload: { resolveDependencies: pageDependencies },
    target: 'es2020',
    assetsInlineLimit: inlinePictures,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: startChunks } },
  },
  server: {
    host: '127.0.0.1',
    // The dev server forwards API calls to a sandbox started with `npm start`.
    proxy: { '^/tov(goods|account|warehouse|/)': 'http://127.0.0.1:8080' },
  },
})
