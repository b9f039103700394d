import type { MedLogStatus } from '@/data/models';
import { palette } from '@/core/theme';
import type { AppLocalizations } from '@/l10n';
import type { HistoryStatus } from '../application';

/** The icon and colour of each dose status, shared by the rows and the sheet. */
export const doseStatusLook: Record<MedLogStatus, { icon: string; color: string }> = {
  pending: { icon: 'radiobox-blank', color: palette.mutedGrey },
  taken: { icon: 'check-circle', color: palette.green },
  skipped: { icon: 'minus-circle', color: palette.mutedGrey },
  missed: { icon: 'alert-circle', color: palette.red },
};

export function doseStatusLabel(status: MedLogStatus, l10n: AppLocalizations): string {
  // There is no default branch: the four cases cover MedLogStatus, so a status added to the type
  // without a label fails type checking, just as it does in the record above.
  switch (status) {
    case 'pending':
      return l10n.medicationStatusPending;
    case 'taken':
      return l10n.medicationStatusTaken;
    case 'skipped':
      return l10n.medicationStatusSkipped;
    case 'missed':
      return l10n.medicationStatusMissed;
  }
}

/** The colour of what became of a dose in the history. */
export const historyStatusLook: Record<HistoryStatus, { textColor: string }> = {
  taken: { textColor: palette.green },
  skipped: { textColor: palette.slate },
  missed: { textColor: palette.red },
  notMarked: { textColor: palette.red },
  upcoming: { textColor: palette.mutedGrey },
};
