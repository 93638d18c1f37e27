// The app's colour vocabulary: every colour a screen shows comes from here.

export const AppColors = {
  background: '#080B14',
  bars: '#0D1117',
  surface: '#1A2035',
  field: '#1E2540',
  text: '#F0F4FF',
  textSecondary: '#8892A4',
  /** The quietest tone for text (placeholders, inactive tabs, sub-lines); meets 4.5:1 on every ground. */
  textMuted: '#8791A5',
  /** The dark muted tone: borders, dividers and disabled controls, never text to be read. */
  mutedLine: '#4A5568',
  /** White at alpha 0x12: hairline borders and dividers. */
  hairline: 'rgba(255, 255, 255, 0.071)',
  primary: '#00D68F',
  secondary: '#4A90D9',
  error: '#FF4757',
  /** Fill of small inner boxes (icon boxes, switches). */
  innerBox: '#161B27',
  /** Accent of the "more" tab and of the general business profile. */
  purple: '#7C4DFF',
  /** Purple for text and small marks on the dark grounds (the fill tone reads at 3:1 there). */
  purpleText: '#A58BFF',
  warning: '#FFA502',
  /** Ground of a warning that follows a confirmation (dark amber). */
  caution: '#B45309',
  white: '#FFFFFF',
  black: '#000000',
  /** Accent of real estate and of goals. */
  amber: '#F6AD55',
  /** Accent of the cloud account. */
  indigo: '#6C63FF',
  whatsapp: '#25D366',
  /** Telegram's blue, on the receipt's share button. */
  telegram: '#229ED9',
  /** The PDF button's red. */
  pdfRed: '#E53935',
  /** The point-of-sale payment methods' own colours. */
  payCash: '#4CAF50',
  payKuraimi: '#2196F3',
  payJaib: '#9C27B0',
  payFloosak: '#FF9800',
  payJawali: '#E91E63',
  payCard: '#00BCD4',
  /** Fill of the sync action. */
  sync: '#2ECC71',
  /** Ground of the currency dialog. */
  dialog: '#1E1E2E',
  /** Ground of a snack bar that names no colour. */
  snackNeutral: '#E2E2E6',
  /** Text on light fills. */
  onLight: '#1A1C1E',
  /** Text on the brand fills (green, blue, red, amber), where white reads at 2-3.3:1. */
  onFill: '#000000',
  /** The keyboard focus ring: 3:1 or more against every ground of the app. */
  focusRing: '#F0F4FF',
} as const;

/**
 * The accents of the screen areas that have one of their own: a screen takes its accent from here, by the
 * area's name, rather than naming a hue.
 */
export const AreaAccent = {
  /** The violet of the expense screens. */
  expenses: AppColors.purple,
  /** The blue of the vendor and purchase-order screens. */
  vendors: AppColors.secondary,
  purchases: AppColors.secondary,
  /** The referral and earnings pages. */
  referral: AppColors.purple,
  earnings: AppColors.purple,
  /** The green of the reports and the tax return. */
  reports: AppColors.primary,
  taxes: AppColors.primary,
  /** The cloud account's rows and dialogs. */
  cloud: AppColors.indigo,
} as const;

/** A colour given as 0xAARRGGBB, as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a >= 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour at the given opacity (0 to 1); accepts #RRGGBB or a number 0xAARRGGBB. */
export function withOpacity(color: string | number, opacity: number): string {
  const hex = typeof color === 'number' ? argb((color | 0xff000000) >>> 0) : color;
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${opacity})`;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a #RRGGBB colour (WCAG). */
export function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return 0.2126 * channel((n >> 16) & 0xff) + 0.7152 * channel((n >> 8) & 0xff) + 0.0722 * channel(n & 0xff);
}

/** Contrast ratio of two #RRGGBB colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Of a light and a dark text colour, the one that reads better on `fill` (#RRGGBB). */
export function readableOn(fill: string, light: string = '#FFFFFF', dark: string = '#1A1C1E'): string {
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return light;
  return contrastRatio(fill, light) >= contrastRatio(fill, dark) ? light : dark;
}

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * The accent as a text tone on a dark ground: the colour itself where it reads (4.5:1), else mixed with
 * white just enough. Profile accents are data, so their text tone is worked out rather than listed.
 */
export function accentOn(color: string, ground: string = AppColors.surface, ratio = 4.5): string {
  if (!/^#[0-9a-f]{6}$/i.test(color) || contrastRatio(color, ground) >= ratio) return color;
  const [r, g, b] = rgbOf(color);
  for (let t = 0.05; t < 1; t += 0.05) {
    const mix = [r, g, b].map((c) => Math.round(c + (255 - c) * t));
    const hex = `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
    if (contrastRatio(hex, ground) >= ratio) return hex;
  }
  return AppColors.white;
}

/** The text colour on a filled control: white where it reads (4.5:1), else the dark text tone. */
export function textOnFill(fill: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(fill)) return AppColors.white;
  return contrastRatio(AppColors.white, fill) >= 4.5 ? AppColors.white : AppColors.onFill;
}

/** The colour at `opacity` laid over `ground`, as #RRGGBB (what a tinted box shows). */
export function blend(color: string, opacity: number, ground: string = AppColors.surface): string {
  if (!/^#[0-9a-f]{6}$/i.test(color) || !/^#[0-9a-f]{6}$/i.test(ground)) return ground;
  const a = rgbOf(color);
  const g = rgbOf(ground);
  const mix = a.map((c, i) => Math.round(c * opacity + g[i]! * (1 - opacity)));
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** An accent's text tone inside a box tinted with that accent at `opacity` over `ground`. */
export function tintText(color: string, opacity: number, ground: string = AppColors.surface): string {
  return accentOn(color, blend(color, opacity, ground));
}
