import { createContext, useContext } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { appFonts } from '@/core/theme/fontFiles';
import { jakartaFamily } from '@/core/theme/fontFamilies';

/**
 * The tablet's look for a reader of ninety: dark, calm, and every pair of colours at a contrast
 * of 7:1 or more (white on each background below, `soft` on `card` and `screen`). Text is 28 px
 * or more, the clock 96 px or more, and every target 72 px or more.
 */
export const tabletColours = {
  screen: '#14110F',
  card: '#2A2623',
  text: '#FFFFFF',
  soft: '#DAD5CF',
  help: '#8E1B1B',
  helpArmed: '#5E0F0F',
  yes: '#1B5E3B',
  no: '#45403C',
  taken: '#9BE3BC',
  band: 'rgba(0, 0, 0, 0.82)',
} as const;

export const TARGET = 72;

type Weight = '400' | '700';

/** The tablet's text styles in a family per weight, or in the system font when none is given. */
function textStyles(family: (weight: Weight) => string | undefined) {
  // A named family carries its weight already; asking for bold again would embolden it twice.
  const face = (weight: Weight): TextStyle => {
    const name = family(weight);
    return name === undefined ? { fontWeight: weight } : { fontFamily: name };
  };
  return StyleSheet.create({
    body: { color: tabletColours.text, fontSize: 30, lineHeight: 40, ...face('400') },
    soft: { color: tabletColours.soft, fontSize: 28, lineHeight: 38, ...face('400') },
    heading: { color: tabletColours.text, fontSize: 36, lineHeight: 46, ...face('700') },
    clock: {
      color: tabletColours.text,
      fontSize: 112,
      lineHeight: 124,
      fontVariant: ['tabular-nums'],
      ...face('700'),
    },
    button: { color: tabletColours.text, fontSize: 34, lineHeight: 42, textAlign: 'center', ...face('700') },
    /** Bold, for a style of the page's own. */
    bold: face('700'),
  });
}

const appTypeface = textStyles((weight) => jakartaFamily[weight]);
const systemTypeface = textStyles(() => undefined);

/** The faces the tablet draws with: the app's typeface in its regular and bold weights. */
export const tabletFonts = {
  [jakartaFamily['400']]: appFonts[jakartaFamily['400']],
  [jakartaFamily['700']]: appFonts[jakartaFamily['700']],
};

/** Whether the typeface has loaded; until then the tablet draws in the system font. */
export const TabletTypefaceLoaded = createContext(false);

/** The text styles in the typeface once it has loaded, in the system font before. */
export function useTabletText() {
  return useContext(TabletTypefaceLoaded) ? appTypeface : systemTypeface;
}
