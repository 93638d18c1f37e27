/*
 * Checks that the palette's text tones and focus ring stand out enough on the dark grounds, and
 * that the tones worked out from accents and fills do too. The ratios all come from
 * `contrastRatio`, so the case that measures it against known values underpins the others. Tinted
 * boxes are rebuilt with `blend` before the text in them is measured.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, blend, contrastRatio, accentOn, textOnFill, tintText } from './app_colors';

const grounds = [AppColors.background, AppColors.bars, AppColors.surface, AppColors.field, AppColors.dialog, AppColors.innerBox];

describe('text tones', () => {
  it.each([
    ['text', AppColors.text],
    ['textSecondary', AppColors.textSecondary],
    ['textMuted', AppColors.textMuted],
    ['purpleText', AppColors.purpleText],
    ['primary', AppColors.primary],
  ])('%s reads at 4.5:1 or more on every ground', (_, tone) => {
    for (const g of grounds) expect(contrastRatio(tone, g)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the focus ring at 3:1 or more on every ground', () => {
    for (const g of grounds) expect(contrastRatio(AppColors.focusRing, g)).toBeGreaterThanOrEqual(3);
  });

  it('measures contrast as the usual formula does', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    expect(contrastRatio(AppColors.mutedLine, AppColors.surface)).toBeLessThan(3);
  });
});

describe('accent tones', () => {
  it.each(['#7C4DFF', '#9C27B0', '#FF5722', '#E91E63', '#00BCD4', '#4A90D9', '#00D68F'])(
    'lightens %s only as far as it must to read on the surface and in its own tinted boxes',
    (accent) => {
      const tone = accentOn(accent);
      expect(contrastRatio(tone, AppColors.surface)).toBeGreaterThanOrEqual(4.5);
      if (contrastRatio(accent, AppColors.surface) >= 4.5) expect(tone).toBe(accent);
      // The tone is measured against the tinted box, not the bare surface: '#9C27B0' at 0.2 turns
      // the surface into '#34214E', which can call for a lighter text than the surface does.
      for (const a of [0.08, 0.12, 0.2]) expect(contrastRatio(tintText(accent, a), blend(accent, a))).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('puts dark text on the light brand fills and white where white reads', () => {
    expect(textOnFill(AppColors.primary)).toBe(AppColors.onFill);
    expect(textOnFill(AppColors.secondary)).toBe(AppColors.onFill);
    expect(textOnFill(AppColors.error)).toBe(AppColors.onFill);
    // White reaches only about 4.3:1 on indigo, just under the limit, but about 4.8:1 on purple.
    expect(textOnFill(AppColors.indigo)).toBe(AppColors.onFill);
    expect(textOnFill(AppColors.purple)).toBe(AppColors.white);
    for (const fill of [AppColors.primary, AppColors.secondary, AppColors.error, AppColors.amber, AppColors.sync, AppColors.purple, AppColors.indigo]) {
      expect(contrastRatio(textOnFill(fill), fill)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('blends a colour over a ground as a tinted box shows it', () => {
    // 255 × 0.5 is 127.5, which rounds up to 128, hex 80.
    expect(blend('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(blend('#7C4DFF', 0, AppColors.surface)).toBe(AppColors.surface.toUpperCase());
  });
});
