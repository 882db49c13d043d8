import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, defineConfig, type Plugin, type ResolvedConfig } from 'vite';

const extensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'];

// Each subsystem is its own chunk, loaded when its first route opens; what the first screen runs
// (the shell, the status check, the welcome page) is in the start chunk instead.
const lazySubsystems = ['signin', 'registration', 'dashboard', 'notices', 'amenities', 'maintenance'];

// react-native-web's Animated object carries Animated.FlatList and Animated.SectionList, so any
// animation would bring the whole virtualised list into the first screen. In the web build both
// load when first drawn instead (inside the screen's Suspense); everything else is untouched.
function lazyAnimatedLists(): Plugin {
  const lists = /\/components\/(AnimatedFlatList|AnimatedSectionList)\.js$/;
  const prefix = '\0lazy-animated-list:';
  return {
    name: 'lazy-animated-lists',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer?.includes('react-native-web') || !/Animated[\\/]Animated\.js$/.test(importer))
        return null;
      if (!lists.test(source)) return null;
      const real = await this.resolve(source, importer, { ...options, skipSelf: true });
      return real ? prefix + real.id : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const real = JSON.stringify(id.slice(prefix.length));
      return `import { lazy } from 'react';\nexport default lazy(() => import(${real}));\n`;
    },
  };
}

// The start pictures come inside index.html, written by `npm run artwork`: the aerial scene as a CSS
// image (components/assets/start-pictures.css) and the logo as markup (start-logo.svg). The first
// look draws them before any script, the start screens draw the same ones, and they need no
// request of their own.
const START_PICTURES = '/* the start pictures */';
const START_LOGO = '<!-- the start logo -->';
function startPictures(): Plugin {
  const file = (name: string) =>
    readFileSync(fileURLToPath(new URL(`./components/assets/${name}`, import.meta.url)), 'utf8').trim();
  return {
    name: 'start-pictures',
    // Before the page's style is minified, which drops comments.
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(START_PICTURES)) return html;
        return html
          .replace(START_PICTURES, file('start-pictures.css'))
          .replace(START_LOGO, file('start-logo.svg'));
      },
    },
  };
}

// Each text file of the build is written beside its brotli and gzip forms, compressed once at their
// best here rather than on every request; the server picks one by the request's Accept-Encoding.
const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });

// The service worker (shell/serviceWorker/sw.ts) is built on its own into one classic script,
// /sw.js, headed by the list of the build's files it keeps and a version made of their contents:
// a build that changes any file makes a new worker, which the browser takes at the next start.
function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      config = c;
    },
    async generateBundle(_options, bundle) {
      if (config.build.ssr) return;
      const version = createHash('sha256');
      const files: string[] = [];
      for (const [name, out] of Object.entries(bundle)) {
        if (name.endsWith('.map')) continue;
        files.push(name);
        version.update(name).update(out.type === 'chunk' ? out.code : out.source);
      }
      const publicDir = config.publicDir;
      if (publicDir && existsSync(publicDir)) {
        for (const file of walk(publicDir)) {
          const name = relative(publicDir, file).split('\\').join('/');
          files.push(name);
          version.update(name).update(readFileSync(file));
        }
      }
      const precache = files.map((f) => `/${f}`).sort();
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        build: {
          write: false,
          minify: true,
          lib: {
            entry: fileURLToPath(new URL('./shell/serviceWorker/sw.ts', import.meta.url)),
            formats: ['iife'],
            name: 'belvorServiceWorker',
          },
        },
      });
      const outputs = (Array.isArray(built) ? built : [built]).flatMap((b) =>
        'output' in b ? b.output : [],
      );
      const code = outputs.find((o) => o.type === 'chunk')?.code;
      if (!code) throw new Error('the service worker did not build');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const PRECACHE=${JSON.stringify(precache)};const VERSION=${JSON.stringify(version.digest('hex').slice(0, 16))};\n${code}`,
      });
    },
  };
}

// Nearly every function of the start chunk runs while the first screen is drawn: V8 compiles them
// all on its streaming thread as the file arrives, rather than one by one on the main thread as
// each is first called, which would lengthen the task that evaluates the chunk.
function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    // Once the chunk is minified, which drops comments, and its preload list written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.isEntry) out.code = `//# allFunctionsCalledOnLoad\n${out.code}`;
        }
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.ssr ? '' : resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (!outDir) return;
      for (const file of walk(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = readFileSync(file);
        // Below a packet or so compression saves nothing worth a decode.
        if (body.length < 1024) continue;
        const br = brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 11,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
        const gz = gzipSync(body, { level: 9 });
        if (br.length < body.length) writeFileSync(`${file}.br`, br);
        if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

// The backend of `npm run server` (PORT as it reads it), for the dev server's proxy.
const backend = `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  plugins: [
    react(),
    lazyAnimatedLists(),
    startPictures(),
    compileStartEagerly(),
    serviceWorker(),
    precompress(),
  ],
  resolve: {
    // react-native-web, with style sheets compiled on first use (shell/reactNative.ts).
    alias: [
      {
        find: /^react-native$/,
        replacement: fileURLToPath(new URL('./shell/reactNative.ts', import.meta.url)),
      },
    ],
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's Animated reads Node's `global` when an animation stops.
    global: 'globalThis',
  },
  build: {
    outDir: 'dist',
    // Every browser with module scripts that this app supports preloads modules itself: the
    // polyfill would only add bytes to the start chunk.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Everything the first screen runs comes in one file.
            { name: 'start', tags: ['$initial'], priority: 4 },
            // The root's hosts load just after the first screen, on their own.
            {
              name: 'hosts',
              test: /[\\/]shell[\\/](hosts|flashHost|pushHost|platform[\\/]overlayHost)\.tsx$/,
              priority: 3,
            },
            // What deferred screens share goes apart, so that no subsystem chunk pulls in another.
            // The phone field's country picker and its table load on their own.
            {
              name: 'countries',
              test: /[\\/](countries-list[\\/]|CountryPicker\.tsx$)/,
              priority: 3,
              // The list components it draws with go with the other deferred libraries.
              includeDependenciesRecursively: false,
            },
            { name: 'libs', test: /node_modules[\\/]/, priority: 2 },
            { name: 'common', test: /[\\/](components[\\/](common|assets)|shell)[\\/]/, priority: 2 },
            {
              debugName: 'subsystems',
              name(id: string) {
                for (const name of lazySubsystems) {
                  if (id.includes(`/components/${name}/`)) return name;
                }
                return null;
              },
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/apartment-management', '/images', '/push'].map((p) => [p, backend])),
  },
});
