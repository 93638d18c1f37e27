// The PDF layout engine ships its WebAssembly module inside its script as a data: URL. The page's
// Content-Security-Policy refuses fetching data: URLs (the engine then decodes the text itself, with a
// refusal in the console each time a PDF is laid out). The build writes the module as a file of the app's
// own origin instead and points the engine at it, so the policy stays strict and the console clean.
import type { Plugin } from 'vite';

const MODULE = /yoga-layout[\\/]dist[\\/]binaries[\\/]yoga-wasm-base64-esm\.js$/;
const EMBEDDED = /var H;H="data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)";if\(!ua\(H\)\)\{var va=H;H=h\.locateFile\?h\.locateFile\(va,q\):q\+va\}/;

export function yogaWasmAsFile(): Plugin {
  return {
    name: 'velqora-yoga-wasm-file',
    apply: 'build',
    transform(code, id) {
      if (!MODULE.test(id)) return null;
      const m = EMBEDDED.exec(code);
      if (!m) this.error('the PDF layout module no longer embeds its WebAssembly as expected; update scripts/vite_yoga_wasm.ts');
      const ref = this.emitFile({ type: 'asset', name: 'yoga.wasm', source: Buffer.from(m[1]!, 'base64') });
      return { code: code.replace(EMBEDDED, `var H;H=import.meta.ROLLUP_FILE_URL_${ref};`), map: null };
    },
  };
}
