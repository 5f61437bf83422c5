import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  build,
  defineConfig,
  loadEnv,
  runnerImport,
  type HtmlTagDescriptor,
  type Plugin,
  type ResolvedConfig,
} from 'vite';
import { hostHeaders } from './scripts/hostHeaders.mjs';
import { i18nPlugins } from './scripts/linguiVite.mjs';

type SplashDocument = typeof import('./src/shell/launchSplashDocument');

/** The Android background runner's script, relative to the web build's root. */
export const runnerEntry = 'src/background/androidRunner.ts';
export const runnerScript = 'runners/background.js';

export interface RunnerBuildOptions {
  root: string;
  outDir: string;
  mode: string;
  envDir?: string | false;
  minify?: boolean;
  sourcemap?: boolean;
}

/**
 * One classic script with everything inlined: the runner's engine loads a single file, knows no
 * modules, and speaks an older language level than the WebView.
 */
export async function buildBackgroundRunner(o: RunnerBuildOptions): Promise<void> {
  await build({
    configFile: false,
    root: o.root,
    mode: o.mode,
    envDir: o.envDir,
    logLevel: 'warn',
    publicDir: false,
    plugins: i18nPlugins(),
    build: {
      outDir: path.resolve(o.root, o.outDir),
      emptyOutDir: false,
      target: 'es2020',
      sourcemap: o.sourcemap ?? false,
      minify: o.minify ?? true,
      copyPublicDir: false,
      rolldownOptions: {
        input: { runner: path.resolve(o.root, runnerEntry) },
        output: { format: 'iife', entryFileNames: runnerScript, codeSplitting: false },
        // The catalogues' dynamic imports are inlined here, so the preload helper's import.meta
        // (emptied in a classic script) is never reached.
        onLog(level, log, handler) {
          if (log.code !== 'EMPTY_IMPORT_META') handler(level, log);
        },
      },
    },
  });
}

const entry = 'src/background/serviceWorker.ts';
const scriptName = 'sw.js';

/**
 * What the first paint needs, in the page itself: the launch splash as plain HTML and CSS (its
 * logo is then found and fetched at once), a connection to the API opened early, and the small
 * style sheet (the fonts' faces) inlined, so no style sheet blocks the first paint.
 */
function firstPaint(): Plugin {
  let config: ResolvedConfig;
  let splash: SplashDocument;
  let translations: Parameters<SplashDocument['launchSplashMarkup']>[1] = {};
  return {
    name: 'velmora-first-paint',
    async configResolved(resolved) {
      config = resolved;
      // The app's own module, so the page's splash and the app's timing share their numbers.
      const loaded = await runnerImport<SplashDocument>(
        path.resolve(resolved.root, 'src/shell/launchSplashDocument.ts'),
        {
          configFile: false,
          logLevel: 'warn',
        },
      );
      splash = loaded.module;
      translations = splashTranslations(path.resolve(resolved.root, 'src/locales'), splash);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's page; the benchmarks' pages are left as they are.
        if (path.resolve(ctx.filename) !== path.resolve(config.root, 'index.html')) return html;
        const base = config.base;
        const tags: HtmlTagDescriptor[] = [
          // Before anything is drawn: the language the splash is worded in.
          { tag: 'script', children: splash.splashLanguageScript(), injectTo: 'head' },
          {
            tag: 'style',
            attrs: { id: `${splash.launchSplashId}-style` },
            children: splash.launchSplashCss(),
            injectTo: 'head',
          },
        ];
        const api =
          loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_API_BASE_URL ??
          process.env.VITE_API_BASE_URL;
        if (api) {
          try {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preconnect', href: new URL(api).origin, crossorigin: true },
              injectTo: 'head',
            });
          } catch {
            // A malformed address is reported by the app itself at start.
          }
        }
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error(`index.html has no ${root} to put the launch splash before`);
        html = html.replace(root, () => `${splash.launchSplashMarkup(base, translations)}\n    ${root}`);
        if (!ctx.bundle) return { html, tags };
        // The entry only waits for the splash to paint: at low priority it never holds that paint back.
        const entry = Object.values(ctx.bundle).find((f) => f.type === 'chunk' && f.isEntry);
        if (entry)
          html = html.replace(`<script type="module" crossorigin src="${base}${entry.fileName}">`, (tag) =>
            tag.replace('<script ', '<script fetchpriority="low" '),
          );
        // The entry waits for the first paint and then loads the app in steps. The files of those
        // steps are listed here, inert; the entry asks for all of them at once when the splash is
        // up, so the splash's own logo and fonts come first.
        tags.push({
          tag: 'template',
          attrs: { id: splash.startUpFilesId },
          children: startUpChunks(ctx.bundle).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `${base}${file}`, crossorigin: true },
          })),
          injectTo: 'body',
        });
        // Inline each emitted style sheet in place of its link, and fetch the splash's type faces
        // from the start. They come at low priority: the text is drawn at once in a fallback face
        // and is not held for them, while the logo (the largest thing) goes first.
        for (const file of Object.values(ctx.bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
          for (const href of fontFiles(String(file.source), splash.splashFontFaces)) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href, fetchpriority: 'low', crossorigin: true },
              injectTo: 'head',
            });
          }
          const link = new RegExp(
            `<link[^>]*href="${base}${file.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
          );
          html = html.replace(link, () => `<style>${String(file.source)}</style>`);
        }
        return { html, tags };
      },
    },
  };
}

/** The msgid and msgstr of each entry of a gettext catalogue (plain texts: no context or plurals). */
function catalogueEntries(po: string): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  for (const block of po.split(/\r?\n\s*\r?\n/)) {
    const field = (name: string) => {
      const m = new RegExp(`^${name} ("(?:[^"\\\\]|\\\\.)*")((?:\\r?\\n"(?:[^"\\\\]|\\\\.)*")*)`, 'm').exec(block);
      if (!m) return undefined;
      return [m[1]!, ...(m[2]!.match(/"(?:[^"\\]|\\.)*"/g) ?? [])].map((q) => JSON.parse(q) as string).join('');
    };
    const id = field('msgid');
    const text = field('msgstr');
    if (id && text) entries.push([id, text]);
  }
  return entries;
}

/** Each language's words for the splash, from the app's catalogues (`locales/<language>/*.po`). */
function splashTranslations(locales: string, splash: SplashDocument) {
  const byText = new Map<string, string>(Object.entries(splash.splashWords).map(([word, text]) => [text, word]));
  const found: Record<string, Record<string, string>> = {};
  for (const code of splash.splashLanguages) {
    const folder = path.join(locales, code);
    if (code === 'en' || !existsSync(folder)) continue;
    for (const file of readdirSync(folder).filter((f) => f.endsWith('.po'))) {
      for (const [id, text] of catalogueEntries(readFileSync(path.join(folder, file), 'utf8'))) {
        const word = byText.get(id);
        if (word) (found[code] ??= {})[word] = text;
      }
    }
  }
  return found;
}

/** The WOFF2 files of the given faces in a style sheet's font-face rules. */
function fontFiles(css: string, faces: ReadonlyArray<{ family: string; weight: number }>): string[] {
  const files: string[] = [];
  for (const [, rule] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const family = /font-family:\s*["']?([^;"']+)/.exec(rule!)?.[1]?.trim();
    const weight = Number(/font-weight:\s*(\d+)/.exec(rule!)?.[1]);
    const woff2 = /url\(["']?([^)"']+\.woff2)["']?\)/.exec(rule!)?.[1];
    if (woff2 && faces.some((f) => f.family === family && f.weight === weight)) files.push(woff2);
  }
  return files;
}

/** The chunks the page's entry imports when it starts, with everything they import statically. */
function startUpChunks(bundle: Record<string, { type: string; fileName: string }>): string[] {
  const chunks = new Map<string, { imports: string[]; dynamicImports: string[]; isEntry: boolean }>();
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file as never);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const found = new Set<string>();
  const visit = (name: string) => {
    if (found.has(name) || !chunks.has(name) || chunks.get(name)!.isEntry) return;
    found.add(name);
    for (const i of chunks.get(name)!.imports) visit(i);
  };
  for (const d of entry?.dynamicImports ?? []) visit(d);
  return [...found];
}

/** The name `src/platform/web/trustedScriptUrls.ts` gives the app's one Trusted Types policy. */
const scriptUrlPolicyName = 'velmora-script-urls';

/** The origin of a build setting's address, or nothing when it is unset or not an address. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The page's Content-Security-Policy, from the build's API and probe settings and the page's own inline scripts. */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  inlineScripts: readonly string[] = [],
): string {
  const api = originOf(env.VITE_API_BASE_URL);
  const probe = originOf(env.VITE_CONNECTIVITY_PROBE_URL);
  const list = (...sources: Array<string | undefined>) =>
    [...new Set(sources.filter((x): x is string => !!x))].join(' ');
  const hashes = inlineScripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...hashes)}`,
    // The style engine writes its rules into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Server photos come from the API; the selfie preview and the ID card photo are blob: URLs.
    `img-src ${list("'self'", 'blob:', api)}`,
    `connect-src ${list("'self'", api, probe)}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types ${scriptUrlPolicyName}`,
  ].join('; ');
}

/**
 * The policy as the first thing in the built page's head (a meta policy governs only what comes
 * after it), with a hash for each inline script so one added to index.html keeps working. Not in
 * development: the dev server injects inline scripts of its own.
 */
function contentSecurityPolicyMeta(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-content-security-policy',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const env = { ...process.env, ...loadEnv(config.mode, config.envDir || config.root, 'VITE_') };
        const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]!);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env, inline)}" />`;
        const charset = /<meta\s+charset[^>]*>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${meta}`)
          : html.replace(/<head[^>]*>/i, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}

/** The headers a host should send, on `vite preview` (what `npm start` serves). */
function hostHeadersOnPreview(): Plugin {
  return {
    name: 'velmora-host-headers',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://x').pathname;
        for (const [name, value] of Object.entries(hostHeaders(path))) res.setHeader(name, value);
        next();
      });
    },
  };
}

/** Every file of the built app the service worker keeps for offline starts, as site paths. */
function precacheList(outDir: string): { version: string; files: string[] } {
  const files: string[] = [];
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      // Source maps are for debugging; WOFF is only the fallback of the WOFF2 fonts.
      else if (!/\.(map|woff)$/.test(entry.name) && entry.name !== scriptName) {
        const site = `/${path.relative(outDir, full).split(path.sep).join('/')}`;
        files.push(site);
        hash.update(site).update(readFileSync(full));
      }
    }
  };
  walk(outDir);
  return { version: hash.digest('hex').slice(0, 16), files };
}

/**
 * The service worker as one self-contained module at the site root, so its scope is the whole
 * app. A service worker may not load code with import(), so everything is inlined. In
 * development the same URL serves the transformed module.
 */
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velmora-service-worker',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        if (req.url?.split('?')[0] !== `/${scriptName}`) return next();
        try {
          const result = await server.transformRequest(`/${entry}`);
          if (!result) return next();
          res.setHeader('Content-Type', 'text/javascript');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(result.code);
        } catch (e) {
          next(e);
        }
      });
    },
    async closeBundle() {
      if (config.command !== 'build' || config.build.ssr) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      await build({
        configFile: false,
        define: { __VELMORA_PRECACHE__: JSON.stringify(precacheList(outDir)) },
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        logLevel: 'warn',
        publicDir: false,
        plugins: i18nPlugins(),
        build: {
          outDir,
          emptyOutDir: false,
          target: config.build.target,
          sourcemap: config.build.sourcemap,
          minify: config.build.minify,
          rolldownOptions: {
            input: { sw: path.resolve(config.root, entry) },
            output: { format: 'es', entryFileNames: scriptName, codeSplitting: false },
          },
        },
      });
      // The Android background runner's script, copied into the app package by `cap sync`.
      await buildBackgroundRunner({
        root: config.root,
        outDir: config.build.outDir,
        mode: config.mode,
        envDir: config.envDir,
        minify: Boolean(config.build.minify),
      });
    },
  };
}

export default defineConfig({
  // The message macros run before the React plugin, which runs no Babel of its own.
  plugins: [
    ...i18nPlugins(),
    react(),
    serviceWorker(),
    firstPaint(),
    contentSecurityPolicyMeta(),
    hostHeadersOnPreview(),
  ],
  // The first chunk is what the sign-in form needs; the signed-in part and the route layers are
  // chunks of their own, fetched behind the first screen and kept by the service worker.
  // No source maps: what is served is what runs, and nothing more of the sources goes out.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 640 },
  worker: { format: 'es' },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
});
