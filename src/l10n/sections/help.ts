/** Texts of the relative's help calls on the caregivers' phones. */
export interface HelpTexts {
  /**
   * The tablet's name goes in as given; each language puts its own quotation marks around it, so
   * the caller passes the bare name.
   */
  readonly helpCalling: (tablet: string) => string;
  /**
   * Label of the answer itself, in the first person; the state that follows has two wordings, one
   * for another person's answer and one for the user's own.
   */
  readonly helpOnIt: string;
  /**
   * Takes the name of someone other than the user. The user's own answer has a separate text
   * because the verb changes with the person: "Ana is on it" but "You're on it".
   */
  readonly helpAnsweredBy: (name: string) => string;
  readonly helpAnsweredByYou: string;
  readonly helpAnswerFailed: string;
  /**
   * Close to helpCalling but without the cry for help at the start, which leaves a calmer sentence
   * for the notification.
   */
  readonly helpNotificationBody: (tablet: string) => string;
  /** The banner's way to the call's own card. */
  readonly helpDetails: string;
  readonly helpCardScreenTitle: string;
  /**
   * The name opens the sentence in all three languages, so it has to arrive with its capital
   * letter.
   */
  readonly helpCardTitle: (relative: string) => string;
  /**
   * Both parts arrive already formatted and are only joined here: "10:05" and "5min ago" give "At
   * 10:05 · 5min ago".
   */
  readonly helpCardWhen: (time: string, ago: string) => string;
  /**
   * For a call that no longer exists. It is kept apart from helpCardFailed, where loading failed
   * and the call may still be there.
   */
  readonly helpCardMissing: string;
  readonly helpCardFailed: string;
}

/**
 * The type annotation makes the compiler reject a language that lacks a key or misspells one, so a
 * new text has to be added to the interface and to all three objects together.
 */
export const helpEn: HelpTexts = {
  helpCalling: (tablet) => `Help! Someone pressed the help button on “${tablet}”.`,
  helpOnIt: "I'm on it",
  helpAnsweredBy: (name) => `${name} is on it`,
  helpAnsweredByYou: "You're on it",
  helpAnswerFailed: "We couldn't send your answer. Please try again.",
  helpNotificationBody: (tablet) => `The help button was pressed on “${tablet}”.`,
  helpDetails: 'Details',
  helpCardScreenTitle: 'Call for help',
  helpCardTitle: (relative) => `${relative} needs help`,
  helpCardWhen: (time, ago) => `At ${time} · ${ago}`,
  helpCardMissing: 'This call for help is no longer here.',
  helpCardFailed: "We couldn't load the call for help.",
};

/**
 * Speaks to the caregiver as "tú", so new Spanish texts should keep that form.
 */
export const helpEs: HelpTexts = {
  helpCalling: (tablet) => `¡Ayuda! Han pulsado el botón de ayuda en «${tablet}».`,
  helpOnIt: 'Voy yo',
  helpAnsweredBy: (name) => `${name} se encarga`,
  helpAnsweredByYou: 'Te encargas tú',
  helpAnswerFailed: 'No hemos podido enviar tu respuesta. Inténtalo de nuevo.',
  helpNotificationBody: (tablet) => `Han pulsado el botón de ayuda en «${tablet}».`,
  helpDetails: 'Detalles',
  helpCardScreenTitle: 'Aviso de ayuda',
  helpCardTitle: (relative) => `${relative} necesita ayuda`,
  helpCardWhen: (time, ago) => `A las ${time} · ${ago}`,
  helpCardMissing: 'Este aviso de ayuda ya no está.',
  helpCardFailed: 'No hemos podido cargar el aviso de ayuda.',
};

/**
 * Speaks to the caregiver as "vous", unlike the Spanish texts with their "tú".
 */
export const helpFr: HelpTexts = {
  // French sets a space inside « » and before the exclamation mark; these spaces belong to the
  // text and should survive edits.
  helpCalling: (tablet) => `À l'aide ! Quelqu'un a appuyé sur le bouton d'aide de « ${tablet} ».`,
  helpOnIt: "J'y vais",
  helpAnsweredBy: (name) => `${name} s'en occupe`,
  helpAnsweredByYou: 'Vous vous en occupez',
  helpAnswerFailed: "Nous n'avons pas pu envoyer votre réponse. Réessayez.",
  helpNotificationBody: (tablet) => `Le bouton d'aide a été pressé sur « ${tablet} ».`,
  helpDetails: 'Détails',
  helpCardScreenTitle: 'Appel à l’aide',
  helpCardTitle: (relative) => `${relative} a besoin d’aide`,
  helpCardWhen: (time, ago) => `À ${time} · ${ago}`,
  helpCardMissing: 'Cet appel à l’aide n’est plus là.',
  helpCardFailed: 'Impossible de charger l’appel à l’aide.',
};
