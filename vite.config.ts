import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/** The entry page's model and view: a first visit opens them, so index.html preloads them. */
const ENTRY_PAGE = ['src/pages/tabbar/index.ts', 'src/pages/tabbar/index.vue']

/**
 * Adds preload links for the entry page's chunks and styles to index.html, so they load
 * beside the entry script instead of after it has run.
 */
function preloadEntryPage(): Plugin {
  return {
    name: 'tov:preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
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
        for (const chunk of chunks)
          if (ENTRY_PAGE.some((p) => chunk.facadeModuleId?.endsWith('/' + p))) visit(chunk.fileName)
        const tags: HtmlTagDescriptor[] = []
        for (const f of styles)
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: './' + f } })
        for (const f of scripts)
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f } })
        return tags.map((t) => ({ ...t, injectTo: 'head' as const }))
      },
    },
  }
}

export default defineConfig({
  // Relative asset paths: the build works under any path, such as /tov/app/.
  base: './',
  plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false }), preloadEntryPage()],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  // Every component is written with <script setup>: the options API and the dev hooks go.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    // The dev server forwards API calls to a sandbox started with `npm start`.
    proxy: { '^/tov(goods|account|warehouse|/)': 'http://127.0.0.1:8080' },
  },
})
