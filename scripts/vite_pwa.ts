// Build step of the installable app: writes the Content-Security-Policy into the page and lists every built
// file in precache-manifest.json, which the service worker caches for use without a network.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The backend origins the page may talk to (HTTP and its WebSocket form), or none when not configured. */
export function backendOrigins(address: string | undefined): string[] {
  if (!address || address.startsWith('YOUR_')) return [];
  try {
    const u = new URL(address);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return [];
    const ws = u.protocol === 'https:' ? 'wss:' : 'ws:';
    return [u.origin, `${ws}//${u.host}`];
  } catch {
    return [];
  }
}

/** The push-message service's endpoints, needed only when the build carries a push configuration. */
const PUSH_ORIGINS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
];

export function contentSecurityPolicy(backend: string | undefined, pushConfigured = false): string {
  const connect = ["'self'", ...backendOrigins(backend), ...(pushConfigured ? PUSH_ORIGINS : [])];
  return [
    "default-src 'self'",
    // PDF layout compiles WebAssembly; no JavaScript evaluation is allowed.
    "script-src 'self' 'wasm-unsafe-eval'",
    // The style engine writes style elements and attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "frame-src 'self' blob:",
    "media-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

export function velqoraPwa(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'velqora-pwa',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(config.env.VITE_SUPABASE_URL, !!config.env.VITE_FIREBASE_CONFIG?.trim()) },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => !f.endsWith('.map'));
      const publicFiles = config.publicDir ? listFiles(config.publicDir) : [];
      const files = [...new Set([...built, 'index.html', ...publicFiles])]
        .filter((f) => f !== 'sw.js' && f !== 'precache-manifest.json')
        // Browsers that run the app read the WOFF2 fonts; the WOFF fallbacks are fetched only on demand.
        .filter((f) => !f.endsWith('.woff'))
        .sort();
      const hash = createHash('sha256');
      for (const f of built.sort()) {
        const item = bundle[f];
        hash.update(f);
        hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      const manifest = { version: hash.digest('hex').slice(0, 16), files: ['/', ...files.map((f) => `/${f}`)] };
      this.emitFile({ type: 'asset', fileName: 'precache-manifest.json', source: JSON.stringify(manifest) });
    },
  };
}
