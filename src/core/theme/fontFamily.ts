import type { MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';
import { jakartaFamily } from './typography';

/**
 * Font family and weight for a weight outside the type scale (the mark's 800): the
 * Plus Jakarta face once the theme uses it, else the system font at that weight.
 */
export function fontForWeight(theme: MD3Theme, weight: keyof typeof jakartaFamily): TextStyle {
  return theme.fonts.default.fontFamily === 'System'
    ? { fontWeight: weight }
    : { fontFamily: jakartaFamily[weight] };
}
