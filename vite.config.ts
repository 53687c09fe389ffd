import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { reactRuntime, sourceRoot } from './react_runtime.ts';
import { pageStartScript } from './src/page_start.ts';
import { KEY_PLACE, STORAGE_KEY } from './src/platform/preference_store.ts';
import { WAVE_DECORATIONS } from './src/widget/theme/wave_decorations.ts';

/**
 * The entry is small and starts the rest of the app's code with a dynamic
 * import, so that config.json, the settings and the store are under way while
 * that code loads. The page asks for that code (and its styles, without
 * blocking its first paint) at once instead of after the entry has run. With
 * preferences stored (someone signed in on this phone) the main shell is the
 * likely first screen: a small inline script asks for its code at once too,
 * and for the pictures of its header.
 */
function preloadFirstRoad(startModule: string, shell: { module: string; storageKey: string; images: readonly string[] }): Plugin {
  return {
    name: 'preload-first-road',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Rolldown.OutputBundle | undefined;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const chunkOf = (module: string) => {
          const found = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
          if (!found) throw new Error(`no chunk for ${module}`);
          return found;
        };
        /** The chunk's code and styles with everything it imports, leaving out the entry and what is in `skip`. */
        const road = (start: Rolldown.OutputChunk, skip: ReadonlySet<string>) => {
          const js = new Set<string>();
          const css = new Set<string>();
          const visit = (chunk: Rolldown.OutputChunk) => {
            if (chunk.isEntry || js.has(chunk.fileName) || skip.has(chunk.fileName)) return;
            js.add(chunk.fileName);
            for (const file of (chunk as Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
              ?.importedCss ?? [])
              css.add(file);
            for (const name of chunk.imports) {
              const next = bundle[name];
              if (next?.type === 'chunk') visit(next);
            }
          };
          visit(start);
          return { js, css };
        };
        const first = road(chunkOf(startModule), new Set());
        const next = road(chunkOf(shell.module), first.js);
        const links = [
          ...[...next.css].map((f) => ['preload', `./${f}`, 'style']),
          ...[...next.js].map((f) => ['modulepreload', `./${f}`, '']),
          ...shell.images.map((f) => ['preload', `./${f}`, 'image']),
        ];
        const tags: HtmlTagDescriptor[] = [
          ...[...first.css].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: `./${href}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          ...[...first.js].map((href) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'script', href: `./${href}`, crossorigin: '' },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            children: `try{if(localStorage.getItem(${JSON.stringify(shell.storageKey)})!=null)${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href=l[1];if(l[2])e.as=l[2];if(l[2]!=='image')e.crossOrigin='';document.head.appendChild(e)})}catch(e){}`,
            injectTo: 'head',
          },
        ];
        return tags;
      },
    },
  };
}

/**
 * config.json and the settings request leave from the page's head, so the
 * settings answer arrives while the app's code loads instead of after it.
 * The request is the splash's own; only its API address is read at run time.
 * It is the head's first script: the page gets six connections, and the code's
 * preloads would otherwise take them all before config.json is asked for. It
 * also begins reading the preference store's key, which the session waits for.
 */
function startFromHead(): Plugin {
  return {
    name: 'start-from-head',
    transformIndexHtml: () => [{ tag: 'script', children: pageStartScript(KEY_PLACE), injectTo: 'head-prepend' }],
  };
}

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/**
 * One chunk per stage of the start instead of a spray of small shared ones (a
 * page on HTTP/1.1 gets six connections, and the settings request queues
 * behind them): everything the app's start imports, and everything the main
 * shell imports beyond that. What the entry itself imports stays in the entry.
 */
function startChunks(): Rolldown.CodeSplittingGroup[] {
  const src = (file: string) => resolve(import.meta.dirname, 'src', file);
  let stages: Array<{ name: string; modules: Set<string> }> | null = null;
  const reach = (graph: ModuleGraph, from: string, skip: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>();
    const todo = [from];
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id) || skip.has(id)) continue;
      seen.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const stageOf = (id: string, graph: ModuleGraph) => {
    // A worker's own bundle goes through here too: it has no stages, and must not fix them for the app.
    if (!graph.getModuleInfo(src('main.tsx'))) return null;
    if (!stages) {
      const entry = reach(graph, src('main.tsx'), new Set());
      const start = reach(graph, src('start_app.tsx'), entry);
      const shell = reach(graph, src('presentation/screen/main_page/main_screen.tsx'), new Set([...entry, ...start]));
      stages = [
        { name: 'start_app', modules: start },
        { name: 'main_screen', modules: shell },
      ];
    }
    return stages.find((s) => s.modules.has(id))?.name ?? null;
  };
  return [{ name: (id, ctx) => stageOf(id, ctx), debugName: 'start stages', includeDependenciesRecursively: false }];
}

export default defineConfig({
  plugins: [
    react(),
    startFromHead(),
    preloadFirstRoad('/src/start_app.tsx', {
      module: '/src/presentation/screen/main_page/main_screen.tsx',
      storageKey: STORAGE_KEY,
      images: WAVE_DECORATIONS.map((d) => d.path),
    }),
    VitePWA({
      registerType: 'autoUpdate',
      // Inline: one request fewer on the first road, and the page's policy allows the script by its hash.
      injectRegister: 'inline',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'dizadav للتوصيل - سائق',
        short_name: 'dizadav سائق',
        lang: 'ar',
        dir: 'rtl',
        orientation: 'portrait',
        display: 'standalone',
        start_url: './',
        scope: './',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell only: API answers carry tokens and runtime settings change per deployment.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2}'],
        // The password rule's dictionaries are large: fetched by the password screens that need them, never installed ahead.
        globIgnores: ['config.json', '**/password_rule-*.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//, /^\/__dev\//, /config\.json$/],
        // Only the runtime settings are kept at run time: network first, the kept copy when the
        // network cannot be reached (or hangs), so the installed app starts offline. No API answer
        // is kept anywhere: they carry tokens and account data.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'app-config',
              networkTimeoutSeconds: 8,
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 1 },
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // Taps on notices of new order requests.
        importScripts: ['sw-orders.js'],
      },
    }),
  ],
  resolve: { alias: [...reactRuntime, sourceRoot] },
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    rolldownOptions: { output: { codeSplitting: { groups: startChunks() } } },
  },
  server: { host: '127.0.0.1' },
});
