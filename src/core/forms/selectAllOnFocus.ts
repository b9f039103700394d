import { Platform, type TextInputProps } from 'react-native';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];

/**
 * Props for a short field (two digits) whose whole text is selected as it takes the focus, so
 * that the first key typed replaces it. On the web, react-native-web's `selectTextOnFocus`
 * selects on a timer (Safari drops a selection made while a click is still on the field); on a
 * busy page a digit typed before the timer fires is then selected and replaced by the next one,
 * so 45 comes out as 5. Here the text is selected at once, and once more after the click only
 * if nothing was typed in between.
 */
export function selectAllOnFocus(onFocus?: (e: FocusEvent) => void): {
  selectTextOnFocus: boolean;
  onFocus: (e: FocusEvent) => void;
} {
  if (Platform.OS !== 'web') return { selectTextOnFocus: true, onFocus: (e) => onFocus?.(e) };
  return {
    selectTextOnFocus: false,
    onFocus: (e) => {
      onFocus?.(e);
      const input = e.target as unknown as HTMLInputElement | null;
      if (!input || typeof input.select !== 'function') return;
      input.select();
      const before = input.value;
      setTimeout(() => {
        if (document.activeElement === input && input.value === before) input.select();
      }, 0);
    },
  };
}
