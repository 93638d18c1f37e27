// Emotion cache that mirrors the app's CSS for right-to-left text. Declarations marked /* @noflip */ and
// inline styles keep their physical direction.
import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

let cache: EmotionCache | null = null;

export function rtlCache(): EmotionCache {
  cache ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
  return cache;
}
