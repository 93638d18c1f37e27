// Flag emoji drawn from a bundled font, so flags look the same on every system (some draw the two
// regional-indicator letters instead of a flag).
import GlobalStyles from '@mui/material/GlobalStyles';
import flagFontUrl from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';

const FLAG_FONT = 'Twemoji Country Flags';

/** The font stack for a text that holds flag emoji. */
export const FLAG_FONT_STACK = `"${FLAG_FONT}", "Noto Color Emoji", sans-serif`;

/** Registers the flag font; render it once on a page that shows flags. */
export function FlagFont() {
  return (
    <GlobalStyles
      styles={{
        '@font-face': {
          fontFamily: FLAG_FONT,
          src: `url(${flagFontUrl}) format('woff2')`,
          unicodeRange: 'U+1F1E6-1F1FF',
          fontDisplay: 'swap',
        },
      }}
    />
  );
}
