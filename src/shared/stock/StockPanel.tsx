import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { StatusChip, statusChipColors } from '@/core/widgets/StatusChip';
import type { MedicationStock } from '@/data/models';

export interface StockPanelProps {
  stock: MedicationStock;
  /** The signed-in user's id, to say "You" for their own refill. */
  userId: string | null | undefined;
  /** On home the line names the medication: "Sintrom is running low: 3 left". */
  named?: boolean;
  /** A write of this medication's stock is under way: its buttons wait. */
  busy: boolean;
  /** "I'll pick it up" (true), or letting one's own go (false). */
  onTakeOn: (take: boolean) => void;
  /** Offered where a refill can be recorded (the medication tab). */
  onRecordRefill?: () => void;
}

/**
 * What is left of a medication that counts its stock, "running low" at its threshold, who picks
 * up the refill, and the buttons to take it on and record it.
 */
export function StockPanel({ stock, userId, named, busy, onTakeOn, onRecordRefill }: StockPanelProps) {
  const l10n = useAppLocalizations();
  const n = l10n.stockNumber(stock.quantity);
  const low = stock.isLow;
  const mine = stock.refillBy !== undefined && stock.refillBy === userId;
  const taker =
    stock.refillBy === undefined
      ? undefined
      : mine
        ? l10n.stockPickedUpByYou
        : l10n.stockPickedUpBy(stock.refillByName ?? l10n.activitySomeone);
  return (
    <View style={styles.panel} testID={`stock-${stock.medicationId}`}>
      {named ? (
        <Text variant="bodyLarge" style={styles.named}>
          {l10n.stockRunningLow(stock.name, n)}
        </Text>
      ) : low ? (
        <StatusChip label={l10n.stockLowChip(n)} {...statusChipColors.alert} />
      ) : (
        <Text variant="bodyMedium" style={styles.left}>
          {l10n.stockLeft(n)}
        </Text>
      )}
      {taker !== undefined && (
        <Text variant="bodyMedium" style={styles.taker} testID="stock-refill-by">
          {taker}
        </Text>
      )}
      <View style={styles.actions}>
        {low && stock.refillBy === undefined && (
          <Button
            mode="contained-tonal"
            icon="cart-outline"
            onPress={() => onTakeOn(true)}
            loading={busy}
            disabled={busy}
            accessibilityLabel={`${l10n.stockPickUp}: ${stock.name}`}
            testID={`stock-pick-up-${stock.medicationId}`}
          >
            {l10n.stockPickUp}
          </Button>
        )}
        {mine && (
          <Button
            mode="text"
            onPress={() => onTakeOn(false)}
            disabled={busy}
            textColor={palette.slate}
            accessibilityLabel={`${l10n.stockLetGo}: ${stock.name}`}
            testID={`stock-let-go-${stock.medicationId}`}
          >
            {l10n.stockLetGo}
          </Button>
        )}
        {onRecordRefill && (
          <Button
            mode="outlined"
            icon="plus"
            onPress={onRecordRefill}
            disabled={busy}
            textColor={palette.deepCoral}
            accessibilityLabel={`${l10n.stockRecordRefill}: ${stock.name}`}
            testID={`stock-record-refill-${stock.medicationId}`}
          >
            {l10n.stockRecordRefill}
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: spacing.xs },
  named: { color: palette.ink },
  left: { color: palette.slate, fontVariant: ['tabular-nums'] },
  taker: { color: palette.ink },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xxs },
});
