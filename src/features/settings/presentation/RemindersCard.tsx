import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { useMounted } from '@/core/hooks/useMounted';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { AppCard } from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import { notificationServiceProvider } from '@/services/NotificationService';
import { requestReminderReplan } from '@/state/reminderReplanning';

/**
 * Whether this phone lets the app remind the user, and the request for it. The answer is
 * asked once, when the card is created; once allowed it stays so while the card lives.
 */
export function RemindersCard() {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [allowed, setAllowed] = useState<boolean | null>(null);
  const [requesting, setRequesting] = useState(false);

  useEffect(() => {
    void notificationServiceProvider
      .read()
      .areEnabled()
      .then((answer) => {
        if (mounted.current) setAllowed(answer);
      });
  }, [mounted]);

  const enable = async () => {
    setRequesting(true);
    const answer = await notificationServiceProvider.read().requestPermission();
    // The reminders are planned again whatever the answer.
    requestReminderReplan();
    if (!mounted.current) return;
    setAllowed(answer);
    setRequesting(false);
    if (!answer) {
      snackMessages.clear();
      snackMessages.show(l10n.settingsPermissionRefused);
    }
  };

  return (
    <AppCard title={l10n.settingsRemindersCard} padding={cardPadding} testID="reminders-card">
      {allowed === null ? (
        <ActivityIndicator
          size={20}
          color={palette.coral}
          style={styles.checking}
          testID="reminders-checking"
        />
      ) : allowed ? (
        // The user's own on/off switch for reminders joins here when reminders are built;
        // until then the card says only what the system allows.
        <View style={styles.row} testID="reminders-allowed">
          <Icon source="bell-check-outline" size={24} color={palette.slate} />
          <Text variant="bodyMedium" style={styles.rowText}>
            {l10n.settingsPermissionGranted}
          </Text>
        </View>
      ) : (
        <>
          <Text variant="bodyMedium" style={styles.muted}>
            {l10n.settingsPermissionMissing}
          </Text>
          <Button
            mode="contained"
            labelStyle={onCoral}
            icon="bell-outline"
            disabled={requesting}
            onPress={() => void enable()}
            buttonColor={palette.coral}
            style={styles.button}
            contentStyle={styles.buttonContent}
            testID="reminders-enable"
          >
            {l10n.settingsPermissionButton}
          </Button>
        </>
      )}
    </AppCard>
  );
}

const cardPadding = { horizontal: spacing.xl, vertical: spacing.lg };

const styles = StyleSheet.create({
  checking: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginLeft: spacing.md },
  muted: { color: palette.mutedGrey },
  button: { borderRadius: radius.md, marginTop: spacing.md },
  buttonContent: { minHeight: 48 },
});

export { RemindersCard as _RemindersCard };

// The theme's label style carries its own colour (ink); on coral the label is white.
const onCoral = { color: palette.white };
