import { StyleSheet } from 'react-native';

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

export const tabletText = StyleSheet.create({
  body: { color: tabletColours.text, fontSize: 30, lineHeight: 40 },
  soft: { color: tabletColours.soft, fontSize: 28, lineHeight: 38 },
  heading: { color: tabletColours.text, fontSize: 36, lineHeight: 46, fontWeight: '700' },
  clock: {
    color: tabletColours.text,
    fontSize: 112,
    lineHeight: 124,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  button: { color: tabletColours.text, fontSize: 34, lineHeight: 42, fontWeight: '700', textAlign: 'center' },
});
