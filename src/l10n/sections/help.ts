/** Texts of the relative's help calls on the caregivers' phones. */
export interface HelpTexts {
  readonly helpCalling: (tablet: string) => string;
  readonly helpOnIt: string;
  readonly helpAnsweredBy: (name: string) => string;
  readonly helpAnsweredByYou: string;
  readonly helpAnswerFailed: string;
  readonly helpNotificationTitle: string;
  readonly helpNotificationBody: (tablet: string) => string;
}

export const helpEn: HelpTexts = {
  helpCalling: (tablet) => `Help! Someone pressed the help button on “${tablet}”.`,
  helpOnIt: "I'm on it",
  helpAnsweredBy: (name) => `${name} is on it`,
  helpAnsweredByYou: "You're on it",
  helpAnswerFailed: "We couldn't send your answer. Please try again.",
  helpNotificationTitle: 'Your relative needs help',
  helpNotificationBody: (tablet) => `The help button was pressed on “${tablet}”.`,
};

export const helpEs: HelpTexts = {
  helpCalling: (tablet) => `¡Ayuda! Han pulsado el botón de ayuda en «${tablet}».`,
  helpOnIt: 'Voy yo',
  helpAnsweredBy: (name) => `${name} se encarga`,
  helpAnsweredByYou: 'Te encargas tú',
  helpAnswerFailed: 'No hemos podido enviar tu respuesta. Inténtalo de nuevo.',
  helpNotificationTitle: 'Tu familiar necesita ayuda',
  helpNotificationBody: (tablet) => `Han pulsado el botón de ayuda en «${tablet}».`,
};

export const helpFr: HelpTexts = {
  helpCalling: (tablet) => `À l'aide ! Quelqu'un a appuyé sur le bouton d'aide de « ${tablet} ».`,
  helpOnIt: "J'y vais",
  helpAnsweredBy: (name) => `${name} s'en occupe`,
  helpAnsweredByYou: 'Vous vous en occupez',
  helpAnswerFailed: "Nous n'avons pas pu envoyer votre réponse. Réessayez.",
  helpNotificationTitle: 'Votre proche a besoin d’aide',
  helpNotificationBody: (tablet) => `Le bouton d'aide a été pressé sur « ${tablet} ».`,
};
