import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Menu, Text, TouchableRipple } from 'react-native-paper';
import { palette, radius, spacing } from '@/core/theme';

/** How a field looks while the form saves. */
const DISABLED_OPACITY = 0.5;

/** One entry of a drop-down list; the id undefined stands for "none". */
export interface DropdownEntry {
  readonly id: string | undefined;
  readonly name: string;
}

export interface DropdownFieldProps {
  /** The field's name, above the chosen entry. */
  label: string;
  /** In the list's order; the first is shown when `selected` matches none. */
  entries: readonly DropdownEntry[];
  selected: string | undefined;
  onSelect: (id: string | undefined) => void;
  enabled: boolean;
  /** The field's test id; its value is `<testID>-value`, each entry `<entryTestID>-<id or none>`. */
  testID: string;
  entryTestID: string;
}

/** A drop-down list across the form's width; the chosen entry is ticked. */
export function DropdownField({
  label,
  entries,
  selected,
  onSelect,
  enabled,
  testID,
  entryTestID,
}: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const current = entries.find((c) => c.id === selected) ?? entries[0];

  const anchor = (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <TouchableRipple
        onPress={() => setOpen(true)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled, expanded: open }}
        style={[styles.box, !enabled && styles.disabled]}
        borderless
        testID={testID}
      >
        <View style={styles.inner}>
          <View style={styles.grow}>
            <Text variant="bodySmall" style={styles.label}>
              {label}
            </Text>
            <Text variant="bodyLarge" testID={`${testID}-value`}>
              {current?.name}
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
        // A list opened before its entries arrived is drawn again with them.
        key={entries.length}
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
                setOpen(false);
                onSelect(entry.id);
              }}
              testID={`${entryTestID}-${entry.id ?? 'none'}`}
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
