import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { palette } from '@/core/theme';

export interface CardMenuAction {
  title: string;
  onPress: () => void;
  testID: string;
}

export interface CardMenuProps {
  /** The overflow button's accessible name. */
  label: string;
  actions: readonly CardMenuAction[];
  /** The overflow button's test id. */
  testID: string;
  /** The button cannot be pressed (while a row's action runs), and an open menu closes. */
  disabled?: boolean;
}

/**
 * A card's overflow button and the menu of actions it opens. A choice closes the menu before
 * its action runs.
 */
export function CardMenu({ label, actions, testID, disabled = false }: CardMenuProps) {
  const [shown, setShown] = useState(false);
  // Each opening mounts a menu of its own: a paper menu opened again while it is still fading
  // out stays hidden (its closing animation ends by unmounting what the opening showed). Before
  // the first opening there is only the button: a menu that mounts closed moves the focus
  // (and, on the web, the page) to its button.
  const [openings, setOpenings] = useState(0);
  // Disabling closes an open menu for good: it does not come back when the row is enabled again.
  if (disabled && shown) setShown(false);
  const button = (
    <IconButton
      icon="dots-vertical"
      iconColor={palette.slate}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={() => {
        setOpenings((n) => n + 1);
        setShown(true);
      }}
      style={styles.button}
      testID={testID}
    />
  );
  if (openings === 0) return button;
  return (
    <Menu
      key={openings}
      visible={shown}
      onDismiss={() => setShown(false)}
      anchor={button}
      contentStyle={styles.menu}
      testID={`${testID}-menu`}
    >
      <View role="menu">
        {actions.map((action) => (
          <Menu.Item
            key={action.testID}
            title={action.title}
            onPress={() => {
              setShown(false);
              action.onPress();
            }}
            testID={action.testID}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  button: { margin: 0 },
  menu: { backgroundColor: palette.white },
});
