import { StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '@/core/l10n';
import { spacing } from '@/core/theme';
import { AppCard } from '@/core/widgets';
import { currentUserIdProvider } from '@/services/session';
import { useMedicationStock } from '@/state/medicationStock';
import { StockPanel } from './StockPanel';
import { useStockActions } from './useStockActions';

/** The card's inner margin, as home's other cards have it. */
const CARD_PADDING = { horizontal: 20, vertical: 18 } as const;

/**
 * On home, the medications running low, each with who picks up the refill or "I'll pick it
 * up". Nothing while none is low, or while the stock loads or failed to (the tab shows it).
 */
export function LowStockCard() {
  const l10n = useAppLocalizations();
  const stock = useMedicationStock();
  const userId = currentUserIdProvider.use();
  const actions = useStockActions();
  const low = [...(stock.value?.values() ?? [])].filter((s) => s.isLow);
  if (low.length === 0) return null;
  return (
    <AppCard title={l10n.stockHomeTitle} padding={CARD_PADDING} testID="dashboard-low-stock">
      <View style={styles.list}>
        {low.map((s) => (
          <StockPanel
            key={s.medicationId}
            stock={s}
            userId={userId}
            named
            busy={actions.busy === s.medicationId}
            onTakeOn={(take) => actions.takeOnRefill(s, take)}
          />
        ))}
      </View>
      {actions.dialog}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.lg },
});
