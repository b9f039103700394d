/** Texts of the time-of-day dialog that the forms share; each form gives its own title. */
export interface TimeOfDayTexts {
  readonly timeOfDayHour: string;
  readonly timeOfDayMinute: string;
  /** Spoken for the dialog's switch to typing, and back to the clock. */
  readonly timeOfDayKeyboard: string;
  readonly timeOfDayClock: string;
  /** Shown when a typed hour or minute is outside the day. */
  readonly timeOfDayInvalid: string;
  readonly timeOfDayCancel: string;
  readonly timeOfDayConfirm: string;
}

export const timeOfDayEn: TimeOfDayTexts = {
  timeOfDayHour: 'Hour',
  timeOfDayMinute: 'Minute',
  timeOfDayKeyboard: 'Type the time',
  timeOfDayClock: 'Choose on the clock',
  timeOfDayInvalid: 'Enter an hour from 00 to 23 and a minute from 00 to 59.',
  timeOfDayCancel: 'Cancel',
  timeOfDayConfirm: 'OK',
};

export const timeOfDayEs: TimeOfDayTexts = {
  timeOfDayHour: 'Hora',
  timeOfDayMinute: 'Minuto',
  timeOfDayKeyboard: 'Escribir la hora',
  timeOfDayClock: 'Elegir en el reloj',
  timeOfDayInvalid: 'Escribe una hora de 00 a 23 y un minuto de 00 a 59.',
  timeOfDayCancel: 'Cancelar',
  timeOfDayConfirm: 'Aceptar',
};

export const timeOfDayFr: TimeOfDayTexts = {
  timeOfDayHour: 'Heure',
  timeOfDayMinute: 'Minute',
  timeOfDayKeyboard: "Saisir l'heure",
  timeOfDayClock: "Choisir sur l'horloge",
  timeOfDayInvalid: 'Saisissez une heure de 00 à 23 et une minute de 00 à 59.',
  timeOfDayCancel: 'Annuler',
  timeOfDayConfirm: 'OK',
};
