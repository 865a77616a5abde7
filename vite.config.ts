import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  // Relative asset paths: the build works under any path, such as /tov/app/.
  base: './',
  plugins: [vue(), Components({ dirs: [], resolvers: [VantResolver()], dts: false })],
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  build: { manifest: true, target: 'es2020', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    // The dev server forwards API calls to a sandbox started with `npm start`.
    proxy: { '^/tov(goods|account|warehouse|/)': 'http://127.0.0.1:8080' },
  },
})
