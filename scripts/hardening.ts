// Build-time hardening of the web edition: the page's Content-Security-Policy,
// source maps kept beside the build instead of served with it, and the
// routes the service worker may answer with the app's page.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The one address of the app's page: the app has no other routes (its screens live in state). */
export const APP_ROUTES = [/^\/(?:index\.html)?(?:\?.*)?$/];

/** A CSP source for an inline element's exact text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const INLINE = (tag: 'script' | 'style') =>
  new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');

const inlineTexts = (html: string, tag: 'script' | 'style') =>
  [...html.matchAll(INLINE(tag))].map((match) => match[1] ?? '');

/**
 * What the app needs and nothing else: its own scripts, styles, fonts, icons,
 * store worker and service worker; SQLite's WebAssembly compiled in the worker;
 * the page's two inline blocks (the theme's first paint) and, for the print
 * frame, which takes the page's policy, the report's style sheet, by hash.
 */
export function policyFor(html: string, extraStyles: readonly string[] = []): string {
  const scripts = inlineTexts(html, 'script').map(hashSource);
  // The empty text: react-native-web adds its style element empty and fills it
  // through the style sheet's API, which the policy does not restrict.
  const styles = [...inlineTexts(html, 'style'), ...extraStyles, ''].map(hashSource);
  return [
    "default-src 'none'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    "font-src 'self'",
    "img-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** A page's policy, as its own meta element wrote it. */
export function policyOf(html: string): string | undefined {
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
}

/**
 * Writes the app page's policy into the page itself (first in its head, so
 * it covers everything after it), whatever host serves the files. The preview
 * server (`npm start`, the browser tests) also sends the app page's policy as
 * a header on every response, which puts the workers under it too and adds
 * what only a header can say (no framing by other sites).
 */
export function contentSecurityPolicy(extraStyles: readonly string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'caudana:content-security-policy',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        // The development server injects scripts of its own; the build is what
        // ships. The benchmark page (its own build) calibrates in a blob worker.
        if (context.server || context.path !== '/index.html') return html;
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html, extraStyles)}" />`;
        // After the charset, which must come within the first bytes.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (found) => `${found}\n    ${meta}`)
          : html.replace(/<head>/, `<head>\n    ${meta}`);
      },
    },
    configurePreviewServer(server) {
      const page = join(resolve(config.root, config.build.outDir), 'index.html');
      const policy = existsSync(page) ? policyOf(readFileSync(page, 'utf8')) : undefined;
      if (policy === undefined) return;
      const header = `${policy}; frame-ancestors 'none'`;
      server.middlewares.use((request, response, next) => {
        if (!request.url?.startsWith('/bench/')) {
          response.setHeader('Content-Security-Policy', header);
        }
        next();
      });
    },
  };
}

function mapFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * With `build.sourcemap: 'hidden'` the bundles name no map; this moves the
 * maps out of the served folder into `<outDir>-sourcemaps/`, same paths, for
 * reading a stack trace from the field.
 */
export function sourceMapsBesideBuild(): Plugin {
  let outDir: string;
  return {
    name: 'caudana:source-maps-beside-build',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir);
    },
    closeBundle() {
      const maps = `${outDir}-sourcemaps`;
      rmSync(maps, { recursive: true, force: true });
      for (const file of mapFiles(outDir)) {
        const target = join(maps, relative(outDir, file));
        mkdirSync(dirname(target), { recursive: true });
        renameSync(file, target);
      }
    },
  };
}
