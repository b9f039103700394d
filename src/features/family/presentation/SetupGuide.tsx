/*
 * Lays out static help as one card: an introduction naming the relative, then an Android and an
 * iPad block drawn by the same PlatformSteps. All wording comes from the localizations; only the
 * relative's name and the site are filled in. It has no state and starts no action.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { PRODUCT_SITE_HOST } from '@/core/config/productSite';
import { useAppLocalizations } from '@/core/l10n';
import { palette, spacing } from '@/core/theme';
import { AppCard } from '@/core/widgets';

/** How to prepare the relative's tablet, on Android and on iPad, before linking it. */
export function SetupGuide({ relative, site = PRODUCT_SITE_HOST }: { relative: string; site?: string }) {
  // The site goes into the first step of each block only; the other steps are fixed texts.
  const l10n = useAppLocalizations();
  return (
    <AppCard title={l10n.guideTitle} padding={cardPadding} testID="setup-guide">
      <Text variant="bodyMedium" style={styles.muted}>
        {l10n.guideIntro(relative)}
      </Text>
      <PlatformSteps
        icon="android"
        title={l10n.guideAndroidTitle}
        steps={[l10n.guideAndroidStep1(site), l10n.guideAndroidStep2, l10n.guideAndroidStep3]}
        note={l10n.guideAndroidNote}
      />
      <PlatformSteps
        icon="apple"
        title={l10n.guideIpadTitle}
        steps={[l10n.guideIpadStep1(site), l10n.guideIpadStep2, l10n.guideIpadStep3]}
        note={l10n.guideIpadNote}
      />
    </AppCard>
  );
}

/**
 * Numbers the steps by their place in the array, so the order passed in is the order shown: index
 * 0 becomes "1. ". The note follows unnumbered.
 */
function PlatformSteps({
  icon,
  title,
  steps,
  note,
}: {
  icon: string;
  title: string;
  /**
   * Each text also serves as its row's React key, so the steps within one block must differ from
   * each other.
   */
  steps: string[];
  note: string;
}) {
  return (
    <View style={styles.block}>
      <View style={styles.heading}>
        <Icon source={icon} size={22} color={palette.ink} />
        <Text variant="titleSmall" accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      {steps.map((step, i) => (
        <View key={step} style={styles.step}>
          <Text variant="bodyMedium" style={[styles.muted, styles.number]}>{`${i + 1}. `}</Text>
          <Text variant="bodyMedium" style={styles.grow}>
            {step}
          </Text>
        </View>
      ))}
      <Text variant="bodySmall" style={[styles.muted, styles.note]}>
        {note}
      </Text>
    </View>
  );
}

const cardPadding = { horizontal: spacing.xl, vertical: spacing.lg };

/**
 * The number column has a minimum width, so step texts start at the same place, and a long step
 * wraps beside its number, not beneath it.
 */
const styles = StyleSheet.create({
  muted: { color: palette.mutedGrey },
  block: { marginTop: spacing.lg },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  title: { marginLeft: spacing.sm },
  step: { flexDirection: 'row', marginBottom: spacing.xs },
  number: { minWidth: 20 },
  grow: { flex: 1 },
  note: { marginTop: spacing.xxs },
});
