/*
 * Draws a form field that opens a menu anchored to itself and reports the picked id through
 * `onSelect`. The choice is kept by the parent: `selected` comes in, is looked up among `choices`
 * for the text and the tick, and a pick goes out without being stored here. The component's own
 * state is just whether the menu is open and how wide the field was laid out, a width the menu
 * then takes over.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, radius, spacing } from '@/core/theme';

/** How a field looks while the form saves. */
const DISABLED_OPACITY = 0.5;

/** One caregiver the appointment can be given to. */
export interface AssigneeChoice {
  /**
   * Serves as the list key and is compared with `selected`, so it has to be unique among the
   * choices.
   */
  readonly id: string;
  readonly name: string;
}

/**
 * A drop-down list across the form's width: "Unassigned" first, then the circle's caregivers.
 * `selected` is an id among `choices`, or undefined for "Unassigned".
 */
export function AssigneeField({
  choices,
  selected,
  onSelect,
  enabled,
}: {
  choices: readonly AssigneeChoice[];
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
  enabled: boolean;
}) {
  const l10n = useAppLocalizations();
  const [open, setOpen] = useState(false);
  // Undefined until the first layout; until then the menu is given no width and keeps Paper's own
  // sizing.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // An id that is not among `choices`, for instance while they are still empty, finds nothing. The
  // field then reads "Unassigned" and the tick goes to the first entry, because its id and
  // `current?.id` are both undefined.
  const current = choices.find((c) => c.id === selected);
  const entries: { id: string | undefined; name: string }[] = [
    { id: undefined, name: l10n.calendarUnassigned },
    ...choices,
  ];

  const anchor = (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <TouchableRipple
        onPress={() => setOpen(true)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, expanded: open }}
        style={[styles.box, !enabled && styles.disabled]}
        borderless
        testID="appointment-form-assignee"
      >
        <View style={styles.inner}>
          <View style={styles.grow}>
            <Text variant="bodySmall" style={styles.label}>
              {l10n.appointmentAssigneeLabel}
            </Text>
            <Text variant="bodyLarge" testID="appointment-form-assignee-value">
              {current?.name ?? l10n.calendarUnassigned}
            </Text>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.slate} />
        </View>
      </TouchableRipple>
    </View>
  );

  return (
    <View style={styles.field}>
      <Menu
        // A list opened before the caregivers arrived is drawn again with them.
        key={choices.length}
        visible={open && enabled}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width !== undefined && { width }]}
      >
        <View role="menu">
          {entries.map((entry) => (
            <Menu.Item
              key={entry.id ?? ''}
              title={entry.name}
              leadingIcon={entry.id === current?.id ? 'check' : undefined}
              // Paper caps an item's width; the list is as wide as the field.
              style={width !== undefined ? { maxWidth: width } : undefined}
              onPress={() => {
                // The menu is closed here because `open` is the only thing that keeps it up;
                // pressing the current entry also closes it and reports the same id again.
                setOpen(false);
                onSelect(entry.id);
              }}
              testID={`assignee-choice-${entry.id ?? 'none'}`}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  box: {
    backgroundColor: palette.white,
    borderColor: palette.line,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  disabled: { opacity: DISABLED_OPACITY },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  grow: { flex: 1 },
  label: { color: palette.slate },
  menu: { backgroundColor: palette.white },
});
