import { useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Switch, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { useScreenMutation } from '@/core/state/screenMutation';
import { palette, radius, spacing } from '@/core/theme';
import { AppCard } from '@/core/widgets';
import { snackMessages } from '@/core/widgets/snackMessages';
import { notificationServiceProvider } from '@/services/NotificationService';
import { requestReminderReplan } from '@/state/reminderReplanning';
import { useRemindersEnabled, useRemindersEnabledCommands } from '@/state/remindersEnabled';

/**
 * Whether this phone lets the app remind the user, and the request for it. The answer is
 * asked once, when the card is created; once allowed it stays so while the card lives.
 */
export function RemindersCard() {
  const l10n = useAppLocalizations();
  // A browser cannot ring a reminder: there is no permission worth asking for here.
  if (!notificationServiceProvider.read().remindsOnThisDevice) {
    return (
      <AppCard title={l10n.settingsRemindersCard} padding={cardPadding} testID="reminders-card">
        <Text variant="bodyMedium" style={styles.muted} testID="reminders-on-phone">
          {l10n.settingsRemindersOnPhone}
        </Text>
      </AppCard>
    );
  }
  return <DeviceRemindersCard />;
}

/** Whether the system lets this phone ring the reminders, as the card last heard it. */
const permissionKey = ['remindersCard', 'permission'] as const;

/** The card on a phone, which rings the reminders itself. */
function DeviceRemindersCard() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const permission = useQuery({
    queryKey: permissionKey,
    queryFn: () => notificationServiceProvider.read().areEnabled(),
    gcTime: 0,
  });
  const allowed = permission.data ?? null;
  const request = useScreenMutation({
    mutationFn: () => notificationServiceProvider.read().requestPermission(),
    onSuccess: (answer) => {
      // The reminders are planned again whatever the answer.
      requestReminderReplan();
      queryClient.setQueryData(permissionKey, answer);
    },
  });
  const requesting = request.isPending;

  const enable = () =>
    request.start(undefined, {
      onSuccess: (answer) => {
        if (answer) return;
        snackMessages.clear();
        snackMessages.show(l10n.settingsPermissionRefused);
      },
    });

  return (
    <AppCard title={l10n.settingsRemindersCard} padding={cardPadding} testID="reminders-card">
      {allowed === null ? (
        <ActivityIndicator
          accessibilityLabel={l10n.a11yLoading}
          size={20}
          color={palette.coral}
          style={styles.checking}
          testID="reminders-checking"
        />
      ) : allowed ? (
        <RemindersToggle />
      ) : (
        <>
          <Text variant="bodyMedium" style={styles.muted}>
            {l10n.settingsPermissionMissing}
          </Text>
          <Button
            mode="contained"
            icon="bell-outline"
            disabled={requesting}
            onPress={enable}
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
  rowText: { flex: 1, marginHorizontal: spacing.md },
  muted: { color: palette.mutedGrey },
  button: { borderRadius: radius.md, marginTop: spacing.md },
  buttonContent: { minHeight: 48 },
});

/**
 * The user's own switch for reminders, apart from the system's permission; taken as on while
 * the stored choice has not been read yet.
 */
function RemindersToggle() {
  const l10n = useAppLocalizations();
  const enabled = useRemindersEnabled();
  const commands = useRemindersEnabledCommands();
  // Only a missing value falls back to on; a stored false stays false, because ?? does not replace
  // it.
  const on = enabled.value ?? true;
  return (
    <View style={styles.row} testID="reminders-allowed">
      <Icon
        source={on ? 'bell-ring-outline' : 'bell-off-outline'}
        size={24}
        color={on ? palette.green : palette.mutedGrey}
      />
      <Text variant="bodyMedium" style={styles.rowText}>
        {on ? l10n.settingsRemindersOn : l10n.settingsRemindersOff}
      </Text>
      <Switch
        value={on}
        disabled={enabled.status === 'loading'}
        onValueChange={(next) => void commands.set(next)}
        color={palette.coral}
        accessibilityLabel={l10n.settingsRemindersCard}
        testID="reminders-switch"
      />
    </View>
  );
}
