import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, type TextProps } from 'react-native-paper';

export interface SentenceWithNameProps {
  /** The whole sentence, with `name` somewhere in it ("Tomás Martín is on it"). */
  sentence: string;
  name: string;
  variant?: TextProps<never>['variant'];
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * One line of a sentence that names somebody: when it does not fit, the name is cut short with
 * an ellipsis and the rest of the sentence stays whole, so a long name never hides what the
 * line says about it. Read as one sentence by screen readers.
 */
export function SentenceWithName({ sentence, name, variant, style, testID }: SentenceWithNameProps) {
  const at = name === '' ? -1 : sentence.indexOf(name);
  if (at < 0) {
    return (
      <Text variant={variant} style={style} numberOfLines={1} testID={testID}>
        {sentence}
      </Text>
    );
  }
  const before = sentence.slice(0, at);
  const after = sentence.slice(at + name.length);
  return (
    <View style={styles.line} accessible accessibilityLabel={sentence} testID={testID}>
      {before !== '' && (
        <Text variant={variant} style={[style, styles.whole]} numberOfLines={1}>
          {before}
        </Text>
      )}
      <Text variant={variant} style={[style, styles.name]} numberOfLines={1}>
        {name}
      </Text>
      {after !== '' && (
        <Text variant={variant} style={[style, styles.whole]} numberOfLines={1}>
          {after}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexShrink: 1, minWidth: 0 },
  name: { flexShrink: 1 },
  whole: { flexShrink: 0 },
});
