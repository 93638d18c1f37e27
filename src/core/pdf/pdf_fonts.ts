import { Font } from '@react-pdf/renderer';

// Every PDF of the system sets its texts in these two faces; there is no fallback font.
export const PDF_FONT_FAMILY = 'Tajawal';
export const PDF_FONT_FILES = {
  regular: 'assets/fonts/Tajawal-Regular.ttf',
  bold: 'assets/fonts/Tajawal-Bold.ttf',
} as const;

export interface PdfFontSources {
  regular: string;
  bold: string;
}

let overrideSources: PdfFontSources | null = null;
let registeredKey: string | null = null;

/** Points the PDF fonts at other files or URLs (tests, or a build served under another base). */
export function setPdfFontSources(sources: PdfFontSources | null): void {
  overrideSources = sources;
}

function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined' && typeof location !== 'undefined'
    && location.protocol !== 'about:';
}

/**
 * Where the two font files are read from: the app's asset URL in a browser (the renderer only fetches
 * absolute URLs), the committed asset files in Node.
 */
export function pdfFontSources(): PdfFontSources {
  if (overrideSources) return overrideSources;
  if (isBrowser()) {
    const base = new URL(import.meta.env?.BASE_URL ?? '/', location.href);
    return {
      regular: new URL(PDF_FONT_FILES.regular, base).href,
      bold: new URL(PDF_FONT_FILES.bold, base).href,
    };
  }
  const root = typeof process !== 'undefined' ? process.cwd() : '.';
  return {
    regular: `${root}/public/${PDF_FONT_FILES.regular}`,
    bold: `${root}/public/${PDF_FONT_FILES.bold}`,
  };
}

/**
 * Registers the regular (400) and bold (700) faces under one family. The renderer reads the files when a
 * document first needs them; a file that cannot be read makes that document fail.
 */
export function registerPdfFonts(): void {
  const sources = pdfFontSources();
  const key = `${sources.regular}|${sources.bold}`;
  if (registeredKey === key) return;
  if (registeredKey !== null) Font.clear();
  Font.register({
    family: PDF_FONT_FAMILY,
    fonts: [
      { src: sources.regular, fontWeight: 400 },
      { src: sources.bold, fontWeight: 700 },
    ],
  });
  // Arabic words must never be split with hyphens.
  Font.registerHyphenationCallback((word) => [word]);
  registeredKey = key;
}
