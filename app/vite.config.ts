import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// react-router's package exports offer only its development build (dev warnings switched on, which the
// minifier cannot drop); a production bundle takes the production build by its path.
const reactRouterProduction = path.join(
  path.dirname(createRequire(import.meta.url).resolve('react-router/package.json')),
  'dist/production/index.mjs',
);

/** Screens whose code the first visit needs at once: asked for with the main script. The splash fetches the screen
 * it leads to while it waits. */
const FIRST_SCREENS = [/views\/splash\/SplashView\.tsx$/];
/** Screens the service worker keeps from the first visit on, so an offline start reaches sign-in or home. */
const SHELL_SCREENS = [
  /views\/splash\/SplashView\.tsx$/,
  /views\/onboarding\/OnboardingView\.tsx$/,
  /views\/login\/LoginView\.tsx$/,
  /views\/home\/HomeView\.tsx$/,
  // The message-bar and dialog hosts every later screen relies on.
  /controls\/common\/(AppDialog|SnackbarHelper)\.tsx$/,
];
/** Chunks of the app shell (the entry and the shell screens with what they import), filled in when the bundle is written. */
const shellChunks = new Set<string>();

/**
 * Preloads everything the first screen needs in the first round trip after the page: the splash chunk and the
 * chunks it imports, and the fonts of its text. Without them each arrives one round trip after the file that names it.
 */
function firstScreenPreloads(): Plugin {
  return {
    name: 'ardena-first-screen-preloads',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      shellChunks.clear();
      const visit = (fileName: string) => {
        const chunk = bundle[fileName];
        if (shellChunks.has(fileName) || !chunk || chunk.type !== 'chunk') return;
        shellChunks.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        // A shell module shared by later screens lands in a chunk without a facade of its own: look at every
        // module of the chunk, not only its facade.
        const holdsShell = chunk.moduleIds.some((id) => SHELL_SCREENS.some((re) => re.test(id)));
        if (chunk.isEntry || holdsShell) visit(chunk.fileName);
        // What the shell screens load on first use (the account graph entries) belongs to them too.
        if (holdsShell) chunk.dynamicImports.forEach(visit);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const tags: HtmlTagDescriptor[] = [];
        const seen = new Set<string>();
        const entryImports = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) {
            entryImports.add(chunk.fileName);
            chunk.imports.forEach((name) => entryImports.add(name));
          }
        }
        const visit = (fileName: string) => {
          if (seen.has(fileName) || entryImports.has(fileName)) return;
          seen.add(fileName);
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk') return;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head',
          });
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type === 'chunk' &&
            chunk.facadeModuleId &&
            FIRST_SCREENS.some((re) => re.test(chunk.facadeModuleId!))
          )
            visit(chunk.fileName);
        }
        for (const asset of Object.values(bundle)) {
          // The store's file worker starts before the first screen; fetched ahead into the cache (browsers have no
          // preload for workers), it is not asked for a round trip late.
          if (/^assets\/OpfsWorker-[\w-]+\.js$/.test(asset.fileName)) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'prefetch', href: `/${asset.fileName}` },
              injectTo: 'head',
            });
          }
        }
        return tags;
      },
    },
  };
}

/**
 * Puts the app's small stylesheet (the font faces) into the page itself: as a file it would hold up the first
 * paint, the inline splash, by a round trip.
 */
function inlineStylesheet(): Plugin {
  return {
    name: 'ardena-inline-stylesheet',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet" crossorigin href="\/(assets\/[^"]+\.css)">/g,
          (tag, fileName: string) => {
            const asset = bundle[fileName];
            if (!asset || asset.type !== 'asset') return tag;
            const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  resolve: command === 'build' ? { alias: [{ find: /^react-router$/, replacement: reactRouterProduction }] } : {},
  plugins: [
    react(),
    firstScreenPreloads(),
    inlineStylesheet(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      // The icon is in the shell's file list already; listing it twice breaks the worker's install.
      includeManifestIcons: false,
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
        // Push notifications and their taps (public/push-sw.js).
        importScripts: ['/push-sw.js'],
        // The shell: the page, the code, the start-up files and the two font subsets; each file listed once.
        globPatterns: [
          'index.html',
          'assets/*.{js,css,woff2}',
          'assets/lang/*.json',
          'assets/images/app_icon.png',
          'assets/mock/auth/*.json',
        ],
        // Only the bundler's content-named files are taken as they are; the language and demonstration files keep
        // their names across releases and need a revision, or a worker would keep the first copy it ever cached. The
        // pictures under images/ keep one name per picture (a new picture gets a new name), so the worker takes the
        // copy the page has just fetched instead of downloading it a second time.
        dontCacheBustURLsMatching: /^assets\/(?:[^/]+-[\w-]{8}\.\w+|images\/.+)$/,
        // Of the code, only the shell's chunks; other screens are kept once they have been opened (below).
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter((entry) => !/^assets\/[^/]+\.js$/.test(entry.url) || shellChunks.has(entry.url)),
            warnings: [],
          }),
        ],
        // The first visit is controlled at once, so going offline right after it still starts the app.
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/env\.js$/],
        runtimeCaching: [
          {
            // Screens outside the shell: hashed names never change, so a copy once fetched serves offline.
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
            handler: 'CacheFirst',
            options: { cacheName: 'ardena-screens', expiration: { maxEntries: 120 } },
          },
          {
            // The configuration comes fresh whenever the server answers; offline, the last one serves.
            urlPattern: ({ url }) => url.pathname === '/env.js',
            handler: 'NetworkFirst',
            options: { cacheName: 'ardena-env', networkTimeoutSeconds: 4, expiration: { maxEntries: 1 } },
          },
          {
            // Pictures the server hosts never change under one name: keep the recent ones for reuse offline.
            urlPattern: ({ url, request }) => request.destination === 'image' || url.pathname.startsWith('/media/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'ardena-images',
              expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [0, 200] },
            },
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
