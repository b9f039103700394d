import { Fragment, type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import type { AsyncValue } from '@/core/state/asyncStateHolder';
import { palette, spacing } from '@/core/theme';
import { FormPage } from './FormPage';

export interface EditedRecordProps<T> {
  /** The cached list the record is looked up in; it loads when the page was opened directly. */
  list: AsyncValue<readonly T[]>;
  /** Whether an item of the list is the record to edit. */
  matches: (item: T) => boolean;
  /** Called once the list has settled without the record: it was deleted meanwhile, or never seen. */
  onGone: () => void;
  /** The page while the list loads or fails: its title and back button, and the failure's text. */
  title: string;
  onBack: () => void;
  failedText: string;
  /** The form's test id; the page's states add `-loading` and `-error` to it. */
  testID: string;
  /** Reads the list again, to load the stored version after a save was refused. */
  reloadList?: () => Promise<readonly T[]>;
  /**
   * The form, given the record and a way to load the stored version into a new form (what
   * was typed is dropped); the reloading resolves once the new form shows.
   */
  children: (record: T, loadLatest: () => Promise<void>) => ReactNode;
}

/**
 * A form that edits a record of a cached list, for a route that carries the record's id. The
 * record is taken once, when it is first found: a later refresh of the list must not reset
 * what is being typed. Only the user's choice to load the stored version takes it again.
 */
export function EditedRecord<T>({
  list,
  matches,
  onGone,
  title,
  onBack,
  failedText,
  testID,
  reloadList,
  children,
}: EditedRecordProps<T>) {
  const l10n = useAppLocalizations();
  const [record, setRecord] = useState<T | undefined>(undefined);
  // A new form for each version loaded, so that its inputs are filled again.
  const [generation, setGeneration] = useState(0);
  const loadLatest = useCallback(async () => {
    if (!reloadList) return;
    const latest = (await reloadList()).find(matches);
    if (latest === undefined) {
      onGone();
      return;
    }
    setRecord(latest);
    setGeneration((g) => g + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloadList]);
  const found = record === undefined ? list.value?.find(matches) : undefined;
  const gone = list.status === 'data' && !list.isRefreshing && found === undefined && record === undefined;

  if (found !== undefined) setRecord(found);
  useEffect(() => {
    if (gone) onGone();
    // Only the change to gone counts: a new onGone at each render must not call it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [gone]);

  if (record !== undefined) return <Fragment key={generation}>{children(record, loadLatest)}</Fragment>;
  return (
    <FormPage title={title} onBack={onBack} testID={testID}>
      {list.status === 'error' ? (
        <Text variant="bodyMedium" testID={`${testID}-error`}>
          {failedText}
        </Text>
      ) : (
        <ActivityIndicator
          accessibilityLabel={l10n.a11yLoading}
          color={palette.coral}
          style={styles.loading}
          testID={`${testID}-loading`}
        />
      )}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  loading: { marginTop: spacing.xxxl },
});
