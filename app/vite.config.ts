import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// react-router's package exports offer only its development build (dev warnings switched on, which the
// minifier cannot drop); a production bundle takes the production build by its path.
const reactRouterProduction = path.join(path.dirname(createRequire(import.meta.url).resolve('react-router/package.json')), 'dist/production/index.mjs');

export default defineConfig(({ command }) => ({
  resolve: command === 'build' ? { alias: [{ find: /^react-router$/, replacement: reactRouterProduction }] } : {},
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['assets/images/app_icon.png'],
      manifest: {
        name: 'Ardena',
        short_name: 'Ardena',
        description: 'Mahallenin güvenli sosyal ağı',
        lang: 'tr',
        start_url: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1F4E79',
        theme_color: '#1F4E79',
        icons: [{ src: '/assets/images/app_icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        // The shell and hashed assets are precached; the configuration must always come fresh from the server.
        globPatterns: ['**/*.{js,css,html,woff2,png,json}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/env\.js$/],
        runtimeCaching: [
          {
            // Pictures the server hosts never change under one name: keep them for reuse offline.
            urlPattern: ({ url, request }) => request.destination === 'image' || url.pathname.startsWith('/media/'),
            handler: 'CacheFirst',
            options: { cacheName: 'ardena-images', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 } },
          },
        ],
      },
    }),
  ],
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080', '/env.js': 'http://localhost:8080' },
  },
}));
