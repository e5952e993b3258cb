import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { contentSecurityPolicy } from './src/content_security_policy.js';
import { newestVersionName } from './src/page/drawer/change_log/change_log_data.js';
import { serverOriginProblem } from './src/server_origin.js';

/**
 * Puts the page's Content-Security-Policy right behind its charset, before anything it governs.
 * Builds only: the dev server's hot reload runs inline scripts.
 */
function contentSecurityPolicyTag(policy: string): Plugin {
  return {
    name: 'kivora-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="UTF-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" />.');
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(charset, (meta) => `${meta}\n    ${tag}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd()), ...process.env };
  const serverOrigin = env.VITE_SERVER_ORIGIN ?? '';
  // Only development (the dev server, or a build against a local fake server) may talk plain http;
  // every other build goes to the server over https.
  const originProblem = mode === 'development' ? null : serverOriginProblem(serverOrigin);
  if (originProblem) {
    throw new Error(
      `VITE_SERVER_ORIGIN: ${originProblem}. A ${mode} build talks to the server over https only.`,
    );
  }
  return {
    define: {
      // The version name is the change log's newest release; the build number is package.json's.
      __APP_VERSION__: JSON.stringify(newestVersionName()),
      __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
    },
    plugins: [
      react(),
      contentSecurityPolicyTag(
        contentSecurityPolicy({
          serverOrigin,
          privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? '',
        }),
      ),
      VitePWA({
        // A new version waits until the app next starts, or until the user taps the toast that
        // offers it (platform/pwa): reloading under the user would lose what they are typing.
        registerType: 'prompt',
        injectRegister: false,
        includeAssets: ['icons/icon.svg', 'icons/apple-touch-icon.png'],
        manifest: {
          name: 'Kivora',
          short_name: 'Kivora',
          description: '记录家中物品的保质期，到期前提醒。',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#2196F3',
          background_color: '#FFFFFF',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The SQLite wasm is about 900 KiB; precache it with the app so a second start is offline.
          globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          // Every file gets its content hash as revision. By default files under assets/ get none,
          // as Vite's own names hold a hash; but public/assets/ (the agreement pages, the images)
          // is copied there under fixed names, and an entry without revision is never fetched
          // again, so an installed app would keep the first copy for good.
          dontCacheBustURLsMatching: undefined,
          // The first start is controlled at once, so the second one finds everything cached. This
          // only takes pages no worker controls: a new version still waits (no skipWaiting).
          clientsClaim: true,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    worker: {
      format: 'es',
    },
    build: {
      target: 'es2022',
    },
  };
});
