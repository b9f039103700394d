/*
 * Draws the settings page from the current user, the primary cared-for person and the state of the
 * authentication controller. Data flows down as plain values, while presses go to the router or
 * the controller, whose results are not awaited here. One loading flag from the controller
 * disables both signing out and deleting, so the two cannot be started side by side from this
 * page. Deleting takes a detour through a dialog whose answer is awaited before the controller is
 * called. The reminders and grace cards get nothing from this screen and look after themselves.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { AppCard, AppHeader, ContentWidth, DangerZone } from '@/core/widgets';
import { authRepositoryProvider } from '@/data/repositories/authRepository';
import { leaveScreen } from '@/router/leaveScreen';
import { push, type AppPath } from '@/router/navigation';
import { useSession } from '@/services/session';
import { useAuthController } from '@/state/authController';
import { usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { accountValues } from './accountValues';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { RemindersCard } from './RemindersCard';
import { GraceCard } from './GraceCard';

/** The width of the account rows' label column. */
const ACCOUNT_LABEL_WIDTH = 72;

/**
 * "/settings": the account, the family screens, the reminders, signing out and deleting the
 * account. Signing out and deleting end in the router's reaction to the signed-out state.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  // Rebuilt at every authentication event, so that the account shown is the current one.
  useSession();
  // Read again at each draw and not kept in state; together with the session subscription above,
  // this is what makes a changed name appear.
  const user = authRepositoryProvider.use().currentUser;
  const { state, controller } = useAuthController();
  // Undefined while the person is being read and null when there is none both become null, so the
  // row shows its fallback text in either case.
  const person = usePrimaryCaredFor().data ?? null;
  // Covers signing out and deleting alike, since both run through the same controller.
  const loading = state.status === 'loading';
  // Works without a user too: name and e-mail then both show the dash that stands for no value.
  const { name, email } = accountValues(user);

  return (
    <View style={styles.page} testID="settings-screen">
      <AppHeader title={l10n.settingsTitle} onBack={closeSettings} />
      <ScrollView contentContainerStyle={styles.content}>
        <ContentWidth>
          <AppCard title={l10n.settingsAccountCard} padding={cardPadding} testID="account-card">
            <AccountRow label={l10n.settingsNameLabel} value={name} testID="account-name" />
            <AccountRow label={l10n.settingsEmailLabel} value={email} testID="account-email" />
          </AppCard>
          <LinkRow
            icon="human-cane"
            title={l10n.settingsRelativeRow}
            subtitle={person?.displayName ?? l10n.settingsRelativeFallback}
            route="/cared-for"
          />
          <LinkRow
            icon="account-group"
            title={l10n.settingsCaregiversRow}
            subtitle={l10n.settingsCaregiversSubtitle}
            route="/caregivers"
          />
          <LinkRow
            icon="tablet"
            title={l10n.settingsTabletsRow}
            subtitle={l10n.settingsTabletsSubtitle}
            route="/devices"
          />
          <RemindersCard />
          <GraceCard />
          <Button
            mode="outlined"
            icon="logout"
            textColor={palette.red}
            disabled={loading}
            onPress={() => void controller.signOut()}
            style={styles.signOut}
            contentStyle={styles.buttonContent}
            testID="settings-sign-out"
          >
            {l10n.settingsSignOut}
          </Button>
          <AccountDeletion disabled={loading} onDelete={() => void controller.deleteAccount()} />
        </ContentWidth>
      </ScrollView>
    </View>
  );
}

/** Back to the screen below, or home when the page was opened by its address. */
const closeSettings = () => leaveScreen('/dashboard');

/**
 * One line of the account card. The test ID sits on the value and not on the row, so that a test
 * reads the text itself.
 */
function AccountRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.accountRow}>
      <Text variant="bodyMedium" style={[styles.muted, styles.accountLabel]}>
        {label}
      </Text>
      <Text variant="bodyLarge" style={styles.accountValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A card that opens another screen when pressed.
 */
function LinkRow({
  icon,
  title,
  subtitle,
  route,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Also gives the test ID, with the leading slash cut off: "/cared-for" becomes
   * "settings-link-cared-for". Changing a route therefore changes the ID the tests look for.
   */
  route: AppPath;
}) {
  return (
    <View style={styles.linkCard}>
      <TouchableRipple
        onPress={() => void push(route)}
        accessibilityRole="button"
        borderless
        testID={`settings-link-${route.slice(1)}`}
      >
        <View style={styles.linkRow}>
          <Icon source={icon} size={24} color={palette.deepCoral} />
          <View style={styles.linkText}>
            <Text variant="titleMedium">{title}</Text>
            <Text variant="bodyMedium" style={styles.secondary}>
              {subtitle}
            </Text>
          </View>
          <Icon source="chevron-right" size={24} color={palette.mutedGrey} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/** Deleting the account, after its typed confirmation; disabled while an account operation runs. */
function AccountDeletion({ disabled, onDelete }: { disabled: boolean; onDelete: () => void }) {
  const l10n = useAppLocalizations();
  // openDialog shows the dialog and gives a promise for the user's choice; `dialog` is the other
  // end, which DeleteAccountDialog receives so that it can show itself and settle that promise.
  const [openDialog, dialog] = useAwaitedChoice<void, boolean>();
  const confirmDelete = async () => {
    // Compared with true so that closing the dialog without confirming never deletes, whatever
    // value that gives.
    if ((await openDialog()) === true) onDelete();
  };
  // The dialog is drawn beside the danger zone and stays mounted, so that it is there to answer
  // when openDialog is called.
  return (
    <>
      <DangerZone
        heading={l10n.settingsDangerHeading}
        text={l10n.settingsDangerText}
        buttonLabel={l10n.settingsDeleteAccount}
        icon="account-remove-outline"
        disabled={disabled}
        onPress={() => void confirmDelete()}
        testID="settings-danger-zone"
        buttonTestID="settings-delete-account"
      />
      <DeleteAccountDialog dialog={dialog} />
    </>
  );
}

/**
 * Declared below the components that use it, as the styles are; this works because they read it
 * while drawing, after the module has finished loading.
 */
const cardPadding = { horizontal: spacing.xl, vertical: spacing.lg };

/**
 * The account row aligns on the baseline because its label and value use different text sizes. The
 * link card hides its overflow so that the press ripple stays within the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xxs, paddingBottom: spacing.xxxl },
  muted: { color: palette.mutedGrey },
  secondary: { color: palette.slate },
  accountRow: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: spacing.xxs },
  accountLabel: { width: ACCOUNT_LABEL_WIDTH },
  // minWidth 0: a long address without spaces breaks at the card's edge instead of running past it.
  accountValue: { flex: 1, minWidth: 0 },
  linkCard: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  linkText: { flex: 1, marginHorizontal: spacing.md },
  signOut: { borderColor: palette.red, borderRadius: radius.md, marginTop: spacing.xs },
  buttonContent: { minHeight: 48 },
});
