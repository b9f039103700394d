/** Texts about the relative's time zone: the named clock beside times, and its field. */
export interface TimeZoneTexts {
  /** "Madrid time": a time read on the relative's clock, shown where the phone's clock differs. */
  readonly zoneTimeOf: (place: string) => string;
  /** Under today's doses when the phone is in another zone than the relative. */
  readonly zoneTimesNote: (place: string) => string;
  readonly zoneFieldLabel: string;
  readonly zoneFieldHint: string;
  readonly zoneFieldInvalid: string;
  readonly zoneUseDevice: (zone: string) => string;
}

export const timeZonesEn: TimeZoneTexts = {
  zoneTimeOf: (place) => `${place} time`,
  zoneTimesNote: (place) => `Times are ${place} time, where your relative lives.`,
  zoneFieldLabel: 'Time zone',
  zoneFieldHint: 'Where your relative lives, such as Europe/Madrid. Dose times follow this clock.',
  zoneFieldInvalid: 'Enter a time zone such as Europe/Madrid.',
  zoneUseDevice: (zone) => `Use this device's zone (${zone})`,
};

export const timeZonesEs: TimeZoneTexts = {
  zoneTimeOf: (place) => `hora de ${place}`,
  zoneTimesNote: (place) => `Las horas son hora de ${place}, donde vive tu familiar.`,
  zoneFieldLabel: 'Zona horaria',
  zoneFieldHint:
    'Donde vive tu familiar, por ejemplo Europe/Madrid. Las horas de las tomas siguen este reloj.',
  zoneFieldInvalid: 'Escribe una zona horaria como Europe/Madrid.',
  zoneUseDevice: (zone) => `Usar la zona de este dispositivo (${zone})`,
};

export const timeZonesFr: TimeZoneTexts = {
  zoneTimeOf: (place) => `heure de ${place}`,
  zoneTimesNote: (place) => `Les heures sont l’heure de ${place}, où vit votre proche.`,
  zoneFieldLabel: 'Fuseau horaire',
  zoneFieldHint:
    'Là où vit votre proche, par exemple Europe/Madrid. Les heures des prises suivent cette horloge.',
  zoneFieldInvalid: 'Saisissez un fuseau horaire comme Europe/Madrid.',
  zoneUseDevice: (zone) => `Utiliser le fuseau de cet appareil (${zone})`,
};
