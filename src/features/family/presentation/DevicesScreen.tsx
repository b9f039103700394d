/*
 * Shows the device list through FamilyListScreen and runs two flows that each begin with a dialog.
 * Both handlers await the dialog's answer and go on only when it is exactly true. The claim of a
 * tablet is made inside PairDeviceDialog, so after it the screen only refreshes the list and
 * confirms; an unlink is started here, once the user has agreed. While an unlink is pending, the
 * rows' buttons and the link button are disabled together.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAwaitedChoice } from '@/core/hooks/useAwaitedChoice';
import { useAppLocalizations } from '@/core/l10n';
import type { CaredFor, Device } from '@/data/models';
import { primaryCaredForKey, usePrimaryCaredFor } from '@/state/primaryCaredFor';
import { refreshDevices, useDeviceList, useUnlinkDevice } from '../application';
import { type Confirmation, ConfirmDialog } from './ConfirmDialog';
import { DeviceRow } from './DeviceRow';
import { FamilyListButton, FamilyListScreen } from './FamilyListScreen';
import { snack } from './familyMessages';
import { PairDeviceDialog } from './PairDeviceDialog';
import { SetupGuide } from './SetupGuide';
import { tabletName } from '@/state/circleNames';

/** "/devices": the relative's linked tablets, linking one by its code, and the set-up guide. */
export function DevicesScreen() {
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const devices = useDeviceList();
  const person = usePrimaryCaredFor();
  const unlinkDevice = useUnlinkDevice();
  const [openPairing, pairing] = useAwaitedChoice<string, boolean>();
  const [confirm, confirmation] = useAwaitedChoice<Confirmation, boolean>();
  const unlinking = unlinkDevice.isPending;
  // The fallback word stands in while the person is loading, absent or failed to load, so the
  // texts below have a name to use in every state.
  const relative = person.data?.displayName ?? l10n.devicesRelativeFallback;

  const pair = async () => {
    // Read from the query cache at the press, not from this render's data. Without a cached person
    // there is no id to link a tablet to, and the press does nothing.
    const id = queryClient.getQueryData<CaredFor | null>(primaryCaredForKey)?.id ?? null;
    if (id === null) return;
    const linked = await openPairing(id);
    if (linked !== true) return;
    // The claim ran in the dialog, so the list on this screen has to be refreshed for the new
    // tablet to appear.
    refreshDevices(queryClient);
    snack(l10n.devicesLinked(relative), 'confirmation');
  };

  const unlink = async (device: Device) => {
    const confirmed = await confirm({
      title: l10n.deviceUnlinkTitle(tabletName(device.name, relative, l10n)),
      message: l10n.deviceUnlinkMessage,
      confirmLabel: l10n.deviceUnlink,
    });
    // Only an explicit yes goes on; a dialog closed in any other way leaves the tablet linked.
    if (confirmed !== true) return;
    // One unlink at a time, also against two taps before the buttons re-render disabled.
    unlinkDevice.start(device.id, { onError: () => snack(l10n.deviceUnlinkFailed, 'failure') });
  };

  return (
    <FamilyListScreen
      title={l10n.devicesTitle}
      cardTitle={l10n.devicesCardTitle}
      list={devices}
      failedText={l10n.devicesLoadFailed}
      emptyText={l10n.devicesEmpty(relative)}
      renderItem={(device) => (
        <DeviceRow
          key={device.id}
          device={device}
          relative={relative}
          enabled={!unlinking}
          onUnlink={() => void unlink(device)}
        />
      )}
      testID="devices"
      overlays={
        <>
          <PairDeviceDialog dialog={pairing} />
          <ConfirmDialog dialog={confirmation} />
        </>
      }
    >
      <FamilyListButton
        label={l10n.devicesLink}
        icon="link-variant-plus"
        disabled={unlinking}
        onPress={() => void pair()}
        testID="devices-link"
        spaced
      />
      <SetupGuide relative={relative} />
    </FamilyListScreen>
  );
}
