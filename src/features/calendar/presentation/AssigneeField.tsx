import { useAppLocalizations } from '@/core/l10n';
import { DropdownField } from '@/core/widgets/DropdownField';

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
 * The appointment's caregiver: "Unassigned" first, then the circle's caregivers. `selected` is
 * an id among `choices`, or undefined for "Unassigned".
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
  return (
    <DropdownField
      label={l10n.appointmentAssigneeLabel}
      entries={[{ id: undefined, name: l10n.calendarUnassigned }, ...choices]}
      selected={choices.some((c) => c.id === selected) ? selected : undefined}
      onSelect={onSelect}
      enabled={enabled}
      testID="appointment-form-assignee"
      entryTestID="assignee-choice"
    />
  );
}
