/*
 * Shows a message and one button that leads back into the app. The button goes through `go`, so
 * the redirect first settles where the initial location leads (sign-in when signed out, for
 * instance), and that page replaces the whole stack, leaving the unmatched address out of it.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppLocalizations } from '@/core/l10n';
import { palette } from '@/core/theme';
import { ContentWidth, PlaceholderBody } from '@/core/widgets';
import { go } from './navigation';
import { INITIAL_LOCATION } from './redirect';

/** The page of an address that matches no route. */
export function NotFoundScreen() {
  const l10n = useAppLocalizations();
  return (
    <SafeAreaView style={styles.page} testID="not-found">
      <ContentWidth style={styles.centre}>
        <PlaceholderBody
          icon="compass-off-outline"
          title={l10n.notFoundTitle}
          message={l10n.notFoundMessage}
        />
        <Button mode="text" textColor={palette.coral} onPress={() => go(INITIAL_LOCATION)}>
          {l10n.notFoundAction}
        </Button>
      </ContentWidth>
    </SafeAreaView>
  );
}

/**
 * Without its `flex: 1`, `centre` would have no spare height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
