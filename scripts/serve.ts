// Serves a built app on localhost together with the local stand-in backend.
import { preview } from 'vite';

export async function serveApp(opts: { port: number; outDir: string }): Promise<string> {
  await preview({
    preview: { port: opts.port, strictPort: true, host: '127.0.0.1' },
    build: { outDir: opts.outDir },
    logLevel: 'warn',
  });
  return `http://127.0.0.1:${opts.port}/`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.E2E_PORT ?? 4173);
  const outDir = process.env.VELQORA_OUT_DIR ?? 'dist';
  const url = await serveApp({ port, outDir });
  console.log(`Serving ${url}`);
}
