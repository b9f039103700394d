/** Texts that only assistive technology speaks: names of parts that show no text of their own. */
export interface AccessibilityTexts {
  /** A spinning progress indicator. */
  readonly a11yLoading: string;
  /** The back arrow of the app bar. */
  readonly a11yBack: string;
}

export const accessibilityEn: AccessibilityTexts = {
  a11yLoading: 'Loading',
  a11yBack: 'Back',
};

export const accessibilityEs: AccessibilityTexts = {
  a11yLoading: 'Cargando',
  a11yBack: 'Volver',
};

export const accessibilityFr: AccessibilityTexts = {
  a11yLoading: 'Chargement',
  a11yBack: 'Retour',
};
