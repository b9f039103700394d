import { MD3LightTheme } from 'react-native-paper';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';
import type { TextStyle } from 'react-native';
import { jakartaFamily } from './fontFamilies';
import { palette } from './palette';

export { jakartaFamily };

type Weight = keyof typeof jakartaFamily;

export type TypescaleKey = Exclude<keyof MD3Typescale, 'default'>;

export type AppTextStyle = MD3Type & Pick<TextStyle, 'color' | 'fontVariant'>;

/** Where the app's styles depart from the Material 3 scale. */
const overrides: Partial<
  Record<
    TypescaleKey,
    {
      size: number;
      weight: Weight;
      color?: string;
      letterSpacing?: number;
      lineHeightFactor?: number;
    } & Pick<TextStyle, 'fontVariant'>
  >
> = {
  displaySmall: { size: 30, weight: '700', color: palette.ink, letterSpacing: -0.6, lineHeightFactor: 1.08 },
  headlineLarge: {
    size: 36,
    weight: '700',
    color: palette.ink,
    letterSpacing: -1.2,
    fontVariant: ['tabular-nums'],
  },
  titleLarge: { size: 18, weight: '600', color: palette.ink, letterSpacing: -0.2 },
  titleMedium: { size: 16, weight: '600', color: palette.ink, letterSpacing: -0.16 },
  // Material 3's own body-large tracking; the base scale's token is 0.15.
  bodyLarge: { size: 15, weight: '400', color: palette.ink, letterSpacing: 0.5 },
  bodyMedium: { size: 13, weight: '500', color: palette.slate },
  // No colour of its own: Paper's buttons and chips spread this style over their text colour,
  // which would cover every `textColor`. Text in it takes the theme's on-surface ink.
  labelLarge: { size: 13, weight: '500' },
  labelSmall: { size: 11, weight: '600', color: palette.mutedGrey, letterSpacing: 0.8 },
};

function weightOf(t: MD3Type): Weight {
  const w = t.fontWeight ?? '400';
  if (w === 'normal') return '400';
  if (w === 'bold') return '700';
  const n = Math.min(800, Math.max(400, Number(w)));
  return String(Math.round(n / 100) * 100) as Weight;
}

/**
 * The Material 3 scale in Plus Jakarta Sans with the app's overrides. Line heights keep the
 * base style's ratio to its size when only the size changes, so a smaller title stays as airy.
 * `family` picks the font family for a weight; before the font has loaded it gives the system font.
 */
export function buildTypescale(family: (weight: Weight) => string | undefined): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const scale = {} as Record<TypescaleKey, AppTextStyle>;
  for (const key of Object.keys(base) as (keyof MD3Typescale)[]) {
    if (key === 'default') continue;
    const b = base[key];
    const o = overrides[key];
    const weight = o?.weight ?? weightOf(b);
    const fontSize = o?.size ?? b.fontSize;
    const lineHeight = o?.lineHeightFactor
      ? fontSize * o.lineHeightFactor
      : Math.round((b.lineHeight / b.fontSize) * fontSize * 100) / 100;
    scale[key] = {
      fontFamily: family(weight) ?? 'System',
      // A named family already carries its weight; stating it again makes Android synthesise bold.
      fontWeight: family(weight) ? undefined : weight,
      fontSize,
      lineHeight,
      letterSpacing: o?.letterSpacing ?? b.letterSpacing,
      ...(o?.color ? { color: o.color } : {}),
      ...(o?.fontVariant ? { fontVariant: o.fontVariant } : {}),
    };
  }
  return {
    ...scale,
    default: {
      fontFamily: family('400') ?? 'System',
      letterSpacing: 0,
      fontWeight: family('400') ? undefined : '400',
    },
  } as MD3Typescale;
}
