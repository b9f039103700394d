import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useMounted } from '@/core/hooks/useMounted';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';
import { AppCard, AppHeader, ContentWidth } from '@/core/widgets';
import type { CaredFor, Device } from '@/data/models';
import { primaryCaredForKey, usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { refreshDevices, useDeviceList, useUnlinkDevice } from '../application';
import { type Confirmation, ConfirmDialog } from './ConfirmDialog';
import { DeviceRow } from './DeviceRow';
import { snack } from './familyMessages';
import { leaveScreen } from '@/router/leaveScreen';
import { PairDeviceDialog } from './PairDeviceDialog';
import { SetupGuide } from './SetupGuide';

/** "/devices": the relative's linked tablets, linking one by its code, and the set-up guide. */
export function DevicesScreen() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const mounted = useMounted();
  const devices = useDeviceList();
  const person = usePrimaryCaredFor();
  const unlinkDevice = useUnlinkDevice();
  const [openPairing, pairing] = useAwaitedChoice<string, boolean>();
  const [confirm, confirmation] = useAwaitedChoice<Confirmation, boolean>();
  // One unlink at a time, also against two taps before the buttons re-render disabled.
  const busy = useRef(false);
  const unlinking = unlinkDevice.isPending;
  const relative = person.data?.displayName ?? l10n.devicesRelativeFallback;

  const pair = async () => {
    const id = queryClient.getQueryData<CaredFor | null>(primaryCaredForKey)?.id ?? null;
    if (id === null) return;
    const linked = await openPairing(id);
    if (linked !== true || !mounted.current) return;
    refreshDevices(queryClient);
    snack(l10n.devicesLinked, 'confirmation');
  };

  const unlink = async (device: Device) => {
    const confirmed = await confirm({
      title: l10n.deviceUnlinkTitle(device.name),
      message: l10n.deviceUnlinkMessage,
      confirmLabel: l10n.deviceUnlink,
    });
    if (confirmed !== true || busy.current || !mounted.current) return;
    busy.current = true;
    try {
      await unlinkDevice.mutateAsync(device.id);
    } catch {
      if (mounted.current) snack(l10n.deviceUnlinkFailed, 'failure');
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.page} testID="devices-screen">
      <AppHeader title={l10n.devicesTitle} onBack={() => leaveScreen('/settings')} />
      <ScrollView contentContainerStyle={styles.content}>
        <ContentWidth>
          <AppCard title={l10n.devicesCardTitle} padding={cardPadding} testID="devices-card">
            {devices.status === 'loading' ? (
              <ActivityIndicator
                accessibilityLabel={l10n.a11yLoading}
                color={palette.coral}
                style={styles.loading}
                testID="devices-loading"
              />
            ) : devices.status === 'error' ? (
              <Text variant="bodyMedium" testID="devices-error">
                {l10n.devicesLoadFailed}
              </Text>
            ) : (devices.value ?? []).length === 0 ? (
              <Text variant="bodyMedium" style={styles.muted} testID="devices-empty">
                {l10n.devicesEmpty(relative)}
              </Text>
            ) : (
              (devices.value ?? []).map((device) => (
                <DeviceRow
                  key={device.id}
                  device={device}
                  enabled={!unlinking}
                  onUnlink={() => void unlink(device)}
                />
              ))
            )}
          </AppCard>
          <Button
            mode="contained"
            labelStyle={onCoral}
            icon="link-variant-plus"
            disabled={unlinking}
            onPress={() => void pair()}
            buttonColor={palette.coral}
            style={styles.link}
            contentStyle={styles.linkContent}
            testID="devices-link"
          >
            {l10n.devicesLink}
          </Button>
          <SetupGuide relative={relative} />
        </ContentWidth>
      </ScrollView>
      <PairDeviceDialog dialog={pairing} />
      <ConfirmDialog dialog={confirmation} />
    </View>
  );
}

const cardPadding = { horizontal: spacing.xl, vertical: spacing.lg };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.paper },
  content: { paddingHorizontal: spacing.xl, paddingTop: spacing.xxs, paddingBottom: spacing.xxxl },
  loading: { paddingVertical: spacing.xxl },
  muted: { color: palette.mutedGrey },
  link: { borderRadius: radius.md, marginTop: spacing.xs, marginBottom: spacing.lg },
  linkContent: { minHeight: 52 },
});

// The theme's label style carries its own colour (ink); on coral the label is white.
const onCoral = { color: palette.white };
