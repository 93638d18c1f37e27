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
          // The regional-indicator letters, and the black flag with the tag letters of the subdivision flags.
          unicodeRange: 'U+1F1E6-1F1FF, U+1F3F4, U+E0062-E0063, U+E0065, U+E0067, U+E006C, U+E006E, U+E0073-E0074, U+E0077, U+E007F',
          fontDisplay: 'swap',
        },
      }}
    />
  );
}
