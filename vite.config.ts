import { build as viteBuild, defineConfig, type Plugin, type Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import pxtorem from 'postcss-pxtorem'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { kitIconCss } from './src/components/kit-icons/glyphs.ts'
import type { ComponentResolver, ImportInfo } from 'unplugin-vue-components'
import { buildWorker } from './src/platform/service-worker/build.ts'
import { operations } from './src/common/catalogue.ts'
import { startUpCalls } from './src/boot/start-up-calls.ts'
import { channelSettingsFromEnv } from './src/platform/channel-config.ts'
import { webViewHostsSetting } from './src/common/web-view-hosts.ts'

const env = process.env

// Build-time settings; an empty origin means "the page's own origin".
export const appSettings = {
  apiOrigin: env.API_ORIGIN ?? '',
  devApiOrigin: env.DEV_API_ORIGIN ?? '',
  isDev: env.IS_DEV === 'true' || env.IS_DEV === '1',
  serviceHotline: env.SERVICE_HOTLINE ?? '400-820-8820',
  companyName: env.COMPANY_NAME ?? 'Tavrel定制服饰有限公司',
  defaultAvatarUrl: env.DEFAULT_AVATAR_URL ?? '/static/icon/avatar.png',
  // Hosts the web-view screen may show; "self" is the page's own origin.
  webViewHosts: webViewHostsSetting(env.WEB_VIEW_HOSTS),
  // WeChat sign-in and payment: the demo's simulated sheets unless the settings name WeChat's own.
  channels: channelSettingsFromEnv(env),
}

// The kit's popups, action sheets and dialogs resolve to their accessible wrappers (modal, named,
// focus kept inside), with the kit's own styles.
const KIT_DIALOGS: Record<string, string> = { Popup: 'popup', ActionSheet: 'action-sheet', Dialog: 'dialog' }
function kitDialogResolver(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const file = KIT_DIALOGS[name.replace(/^Van/, '')]
      if (!name.startsWith('Van') || !file)
        return undefined
      const kit = typeof vant === 'function' ? undefined : vant.resolve(name)
      const sideEffects = kit && typeof kit === 'object' ? kit.sideEffects : undefined
      return { name: 'default', from: fileURLToPath(new URL(`./src/components/kit-dialog/${file}.ts`, import.meta.url)), sideEffects }
    },
  }
}

const KIT_ES = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url))

/**
 * A kit component's style entry (`vant/es/<name>/style/index`) only imports its stylesheets; named in
 * its place, the stylesheets go with the chunk of the code that uses them instead of leaving an
 * empty script chunk per component for the browser to fetch.
 */
function kitStylesheets(entry: string): string[] {
  const dir = /^vant\/es\/([\w-]+)\/style\/index$/.exec(entry)?.[1]
  const file = dir && join(KIT_ES, dir, 'style', 'index.mjs')
  if (!file || !existsSync(file))
    return [entry]
  return [...readFileSync(file, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) => `vant/es/${join(dir, 'style', m[1]!).split(sep).join('/')}`)
}

function directKitStyles(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function')
    return resolver
  return {
    ...resolver,
    async resolve(name) {
      const r = await resolver.resolve(name)
      if (!r || typeof r !== 'object' || !r.sideEffects)
        return r
      const list: Array<string | ImportInfo> = Array.isArray(r.sideEffects) ? r.sideEffects : [r.sideEffects]
      return { ...r, sideEffects: [...new Set(list.flatMap((e): Array<string | ImportInfo> => typeof e === 'string' ? kitStylesheets(e) : [e]))] }
    },
  }
}

// Screens that must share a module for it to go in the shared kit chunk.
const KIT_SHARED_BY = 14

const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
  const full = join(dir, n)
  return statSync(full).isDirectory() ? walk(full) : [full]
})

// Kept out of the offline set: source maps, and the home-screen icons, which only installing fetches.
const NOT_KEPT = /\.map$|^static\/icon\/(?:app-|apple-touch-)/

/**
 * The offline worker (src/platform/service-worker/worker.ts) built as /sw.js with this build's files to keep: every emitted file (the shell,
 * each screen's chunks and styles) and the public files. Its version is a hash of all of them, so a
 * changed build is a new worker and an unchanged one is byte-for-byte the same.
 */
function serviceWorker(): Plugin {
  let publicDir = ''
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) { publicDir = c.publicDir },
    // The last step: it hashes the files as they are written.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>()
        for (const [name, out] of Object.entries(bundle)) files.set(name, out.type === 'chunk' ? out.code : out.source)
        if (publicDir && existsSync(publicDir)) {
          for (const f of walk(publicDir)) files.set(relative(publicDir, f).split(sep).join('/'), readFileSync(f))
        }
        const kept = [...files.keys()].filter((n) => !NOT_KEPT.test(n)).sort()
        const page = bundle['index.html']
        if (!kept.includes('index.html') || page?.type !== 'asset')
          this.error('the offline worker needs index.html in the build')
        const hash = createHash('sha256')
        const revisions: Record<string, string> = {}
        for (const n of kept) {
          hash.update(n).update('\0').update(files.get(n)!).update('\0')
          revisions[`/${n}`] = createHash('sha256').update(files.get(n)!).digest('hex').slice(0, 16)
        }
        const version = hash.digest('hex').slice(0, 16)
        // The page names its build, and version.json names the one the server has now: a page whose
        // code has gone from the server compares the two (src/platform/framework/missing-code.ts).
        page.source = String(page.source).replace(/<head>/, `<head>\n    <meta name="app-build" content="${version}">`)
        revisions['/index.html'] = createHash('sha256').update(page.source).digest('hex').slice(0, 16)
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) })
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: await buildWorker(version, revisions) })
      },
    },
  }
}

// Compressed copies beside the built files, so the server can send them without compressing per request.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) { outDir = resolve(c.root, c.build.outDir) },
    closeBundle() {
      if (!existsSync(outDir))
        return
      for (const file of walk(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
        const body = readFileSync(file)
        if (body.length < 1024)
          continue
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

/**
 * The app's chunks ask the browser to compile every function while the file downloads, off the main
 * thread, instead of one by one on first call: a screen's code all runs as it opens, and on a slow
 * phone the lazy compiles were a large part of the time between the last byte and the first paint.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the build's own last touches to the chunks (the preload list goes first in the file).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk')
            continue
          out.code = COMPILE_HINT + out.code
          // The source map moves down the one line with it.
          const map = bundle[`${out.fileName}.map`]
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` })
          }
        }
      },
    },
  }
}

// Every kit component's style pulls in the kit's icon CSS, a whole icon font with a fallback on an
// outside host; the few glyphs the app shows come from our own stylesheet instead.
function kitIcons(): Plugin {
  const iconCss = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
  return {
    name: 'kit-icons',
    enforce: 'pre',
    load(id) {
      return iconCss.test(id) ? kitIconCss() : null
    },
  }
}

/**
 * Type follows the reader's text size: the sizes of type and of the lines that hold it, written in px
 * in the app's styles and the kit's, are built as rem of the browser's default 16 px, so they look
 * the same at the default and grow with the browser's text-size setting. Widths stay in px.
 */
export const TEXT_SIZE_PROPS = ['font', '*font-size*', '*line-height*', 'letter-spacing']
const textFollowsBrowserSize = () => pxtorem({ rootValue: 16, unitPrecision: 5, propList: TEXT_SIZE_PROPS, minPixelValue: 0 })

const ROOT = fileURLToPath(new URL('.', import.meta.url))
const SCREEN_TABLE = fileURLToPath(new URL('./src/screen-modules.ts', import.meta.url))
const SCREEN_TABLE_KEY = 'screen-modules'
const EARLY_CALLS_SOURCE = fileURLToPath(new URL('./src/boot/early-calls.ts', import.meta.url))

/** Method and path of the operations the start-up step sends, from the catalogue. */
function startUpOperations() {
  const ops = new Set(Object.values(startUpCalls).flatMap((calls) => Object.values(calls).map((c) => c.op)))
  return Object.fromEntries([...ops].map((name) => {
    const o = operations.find((x) => x.name === name)
    if (!o)
      throw new Error(`first call of an unknown operation ${name}`)
    return [name, { method: o.method, path: o.path }]
  }))
}

type BundleChunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * What a screen's chunk brings in (its static imports, with the styles of each), less what the page
 * loads anyway: the files the start-up step asks for beside the entry chunk.
 */
function screenFiles(bundle: Rollup.OutputBundle, screen: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const own = chunks.find((c) => c.facadeModuleId && relative(ROOT, c.facadeModuleId).split(sep).join('/') === `src/${screen}.vue`)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const walk = (c: BundleChunk | undefined, out: Set<string>) => {
    if (!c || out.has(c.fileName))
      return out
    out.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css)
    for (const i of c.imports) walk(byName.get(i), out)
    return out
  }
  const loaded = walk(entry, new Set())
  if (screen === SCREEN_TABLE_KEY)
    return [...walk(chunks.find((c) => c.facadeModuleId === SCREEN_TABLE), new Set())].filter((f) => !loaded.has(f))
  return own ? [...walk(own, new Set())].filter((f) => !loaded.has(f)) : []
}

/**
 * The start-up step (src/boot/early-calls.ts) as one plain script written into the page itself,
 * first in its head, so that it runs as the page is read, before the entry chunk has even been asked
 * for: a script file of its own would cost a round trip first. The server's page policy lets in
 * exactly this script by its hash (server/security-headers.ts). Built from the app's own modules
 * with the same settings, once the app's chunks are known, before the page is written. The replies
 * it asks for are taken by the protocol (src/common/early-replies.ts).
 */
function earlyCalls(): Plugin {
  let code = ''
  return {
    name: 'early-calls',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      async handler(_options, bundle) {
        const files = Object.fromEntries(Object.keys(startUpCalls).map((route) => [route, screenFiles(bundle, route)]))
        const out = await viteBuild({
          configFile: false,
          logLevel: 'warn',
          define: {
            __APP_SETTINGS__: JSON.stringify(appSettings),
            __START_UP_OPERATIONS__: JSON.stringify(startUpOperations()),
            __START_UP_FILES__: JSON.stringify(files),
            __SCREEN_TABLE_FILES__: JSON.stringify(screenFiles(bundle, SCREEN_TABLE_KEY)),
          },
          build: { write: false, target: 'es2020', minify: true, lib: { entry: EARLY_CALLS_SOURCE, formats: ['iife'], name: 'tavrelEarlyCalls', fileName: 'boot' } },
        }) as Rollup.RollupOutput | Rollup.RollupOutput[]
        code = COMPILE_HINT + (Array.isArray(out) ? out[0]! : out).output[0].code.trim()
        // Inside the page the script ends at the first "</script": the built code must not hold one.
        if (/<\/script/i.test(code))
          this.error('the start-up step cannot be written into the page: its code holds "</script"')
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: code, injectTo: 'head-prepend' }],
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    kitIcons(),
    Components({ dts: false, dirs: [], resolvers: [directKitStyles(kitDialogResolver()), directKitStyles(VantResolver())] }),
    compileHints(),
    earlyCalls(),
    serviceWorker(),
    precompress(),
  ],
  css: { postcss: { plugins: [textFollowsBrowserSize()] } },
  define: { __APP_SETTINGS__: JSON.stringify(appSettings), __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry needs stays in the entry chunk: home opens with one script.
            { name: 'index', tags: ['$initial'], priority: 2 },
            // The kit and the app's own parts that many screens share (the kit's ground floor, popups,
            // swipes, tabs, load states) are one chunk, so a screen loads in one or two waves; what
            // only a few screens use still goes with them. The one-record load is too small to pull a
            // small screen into the kit: it goes with the screens that use it.
            {
              name: 'kit',
              test: /[\\/]node_modules[\\/](?:@vant|vant)[\\/]|[\\/]src[\\/](?:components|composables(?![\\/]useLoad\.)|utils)[\\/]/,
              priority: 1,
              minShareCount: KIT_SHARED_BY,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // `npm run dev` talks to a demo server started beside it (npm start), as one origin.
    proxy: Object.fromEntries(['/api', '/static', '/privacy', '/sim'].map((p) => [p, env.DEV_PROXY_TARGET ?? 'http://127.0.0.1:8080'])),
  },
})
