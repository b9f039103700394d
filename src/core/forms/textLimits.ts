/**
 * The longest text each field takes, in characters. The database refuses longer ones with the
 * same numbers (its `*_length` check constraints); a test keeps the two equal.
 */
export const textLimits = {
  /** A caregiver's or the relative's name. */
  personName: 80,
  medicationName: 80,
  medicationDose: 60,
  /** Notes on the relative, a medication or an appointment. */
  notes: 1000,
  appointmentTitle: 120,
  appointmentLocation: 200,
  deviceName: 60,
  /** A moment's message, counted in code points as the database counts characters. */
  caption: 120,
} as const;

/** Each constraint of the database and the limit it must hold. */
export const textLimitConstraints: Readonly<Record<string, number>> = {
  profiles_display_name_length: textLimits.personName,
  cared_for_display_name_length: textLimits.personName,
  cared_for_notes_length: textLimits.notes,
  medications_name_length: textLimits.medicationName,
  medications_dose_length: textLimits.medicationDose,
  medications_notes_length: textLimits.notes,
  appointments_title_length: textLimits.appointmentTitle,
  appointments_location_length: textLimits.appointmentLocation,
  appointments_notes_length: textLimits.notes,
  devices_name_length: textLimits.deviceName,
  moments_caption_length: textLimits.caption,
};
