// Self-hosted fonts: Tajawal for all text (Arabic and Latin letters), Inter for figures.
import '@fontsource/tajawal/arabic-400.css';
import '@fontsource/tajawal/arabic-500.css';
import '@fontsource/tajawal/arabic-700.css';
import '@fontsource/tajawal/arabic-800.css';
import '@fontsource/tajawal/latin-400.css';
import '@fontsource/tajawal/latin-500.css';
import '@fontsource/tajawal/latin-700.css';
import '@fontsource/tajawal/latin-800.css';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/inter/latin-800.css';
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import inter800 from '@fontsource/inter/files/inter-latin-800-normal.woff2?url';
import { FIGURES_FAMILY } from './app_theme';

// Figures in Inter on every screen: a family of Inter's digits and the marks that go with them, first in
// the theme's font list, so that a figure never depends on which screen draws it. Like any face of the
// page, each weight is fetched only once text needs it.
if (typeof FontFace !== 'undefined' && typeof document !== 'undefined') {
  const figures = 'U+0025, U+002B-002E, U+0030-0039';
  for (const [weight, url] of [['400', inter400], ['500', inter500], ['600', inter600], ['700', inter700], ['800', inter800]] as const) {
    document.fonts.add(new FontFace(FIGURES_FAMILY, `url(${url}) format('woff2')`, { weight, unicodeRange: figures, display: 'swap' }));
  }
}
