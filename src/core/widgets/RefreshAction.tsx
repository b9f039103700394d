import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';
import { palette } from '@/core/theme';

export interface RefreshActionProps {
  /** While the content's first load runs there is nothing to refresh yet. */
  loading: boolean;
  refreshing: boolean;
  label: string;
  onRefresh: () => void;
  testID?: string;
}

/**
 * The header's refresh button for the web, where a list cannot be pulled down to refresh it;
 * phones refresh by pulling and show none.
 */
export function RefreshAction({ loading, refreshing, label, onRefresh, testID }: RefreshActionProps) {
  if (Platform.OS !== 'web' || loading) return null;
  return (
    <IconButton
      icon="refresh"
      iconColor={palette.ink}
      accessibilityLabel={label}
      disabled={refreshing}
      onPress={onRefresh}
      testID={testID}
    />
  );
}
