/** Texts of the moments screen: the feed, its cards, sending a photo and deleting a moment. */
export interface MomentsTexts {
  // Screen
  readonly momentsTitle: string;
  /**
   * Stands in for the relative's name when there is none. It is in lower case because
   * momentsEmptyText puts the name in the middle of its sentence.
   */
  readonly momentsRelativeFallback: string;
  /**
   * The first load failed and there is nothing to show. The text itself tells the user how to
   * retry, by pulling down.
   */
  readonly momentsLoadFailed: string;
  /** At the end of the list when the next older moments could not be loaded. */
  readonly momentsOlderFailed: string;
  /**
   * Short enough for a button. It goes with failures such as momentsOlderFailed, whose wording
   * gives no way to retry.
   */
  readonly momentsRetry: string;
  readonly momentsEmptyTitle: string;
  /**
   * Takes the relative's name or momentsRelativeFallback, and explains to a new user what sending
   * a photo will do on the tablet.
   */
  readonly momentsEmptyText: (relative: string) => string;
  /**
   * Names the action while nothing is being sent; during sending, the next text takes over.
   */
  readonly momentsSendPhoto: string;
  /** Spoken for the floating button while a photo is being sent. */
  readonly momentsSending: string;
  /** The refresh button of the app bar where the page cannot be pulled down (the browser). */
  readonly momentsRefresh: string;

  // Source sheet and picker
  readonly momentsSourceGallery: string;
  /**
   * Camera and gallery are offered as two sources, and each has its own failure text, so the user
   * learns which of the two did not open and can try the other.
   */
  readonly momentsSourceCamera: string;
  readonly momentsCameraFailed: string;
  readonly momentsGalleryFailed: string;

  // Caption dialog
  readonly momentsCaptionTitle: string;
  /**
   * Says that the message may be left out, so an empty caption is no reason to hold back the
   * photo.
   */
  readonly momentsCaptionLabel: string;
  /**
   * An example of a message to the relative, and so written in the voice of the family and not in
   * that of the app.
   */
  readonly momentsCaptionHint: string;
  readonly momentsCancel: string;
  /**
   * Confirms the caption dialog and starts the sending; cancelling at this point means no photo
   * has left the phone.
   */
  readonly momentsSend: string;
  /**
   * Promises that the tablet will show the photo shortly, not that it already does: sending has
   * finished, showing has not.
   */
  readonly momentsSent: string;
  readonly momentsSendFailed: string;

  // Cards
  readonly momentsNoAuthor: string;
  /**
   * Joins two ready parts with a dot. The author comes first, so momentsNoAuthor begins with a
   * capital letter, unlike momentsRelativeFallback.
   */
  readonly momentsAuthorLine: (author: string, when: string) => string;
  /**
   * Moments are not only photos: a card can also hold a voice note, although this screen offers
   * only photos for sending.
   */
  readonly momentsVoiceNote: string;
  /** Spoken for a card's photo and for one that could not be loaded. */
  readonly momentsPhoto: string;
  /**
   * Tells someone who can't see the screen that the picture is absent because loading failed, and
   * not that the card has none.
   */
  readonly momentsPhotoBroken: string;
  /**
   * Names the menu of a card, which has no wording of its own to be read aloud.
   */
  readonly momentsMenuTooltip: string;

  // Deleting
  readonly momentsDelete: string;
  /**
   * Title, explanation and button form one question before deleting, and it is needed because the
   * deletion can't be undone.
   */
  readonly momentsDeleteTitle: string;
  /**
   * Warns that the moment goes from the tablet as well, so the relative loses it too and not just
   * the user.
   */
  readonly momentsDeleteMessage: string;
  /**
   * Gives the rule behind a refusal: the sender or an owner may delete. Trying again would not
   * help, so it is kept apart from momentsDeleteFailed.
   */
  readonly momentsNotAllowed: string;
  readonly momentsDeleteFailed: string;
}

/**
 * The texts speak of "the tablet" and "their tablet", so the relative's gender need not be known.
 */
export const momentsEn: MomentsTexts = {
  momentsTitle: 'Moments',
  momentsRelativeFallback: 'your relative',
  momentsLoadFailed: "We couldn't load the moments. Pull down to retry.",
  momentsOlderFailed: "We couldn't load the older moments.",
  momentsRetry: 'Try again',
  momentsEmptyTitle: 'No moments yet',
  // With the fallback this reads "Send a photo with the button and your relative will see it on
  // their tablet within seconds, with a chime."
  momentsEmptyText: (relative) =>
    `Send a photo with the button and ${relative} will see it on their tablet within seconds, with a chime.`,
  momentsSendPhoto: 'Send a photo',
  momentsSending: 'Sending the photo',
  momentsRefresh: 'Refresh',
  momentsSourceGallery: 'Choose from gallery',
  momentsSourceCamera: 'Take a photo',
  momentsCameraFailed: "We couldn't open the camera.",
  momentsGalleryFailed: "We couldn't open the gallery.",
  momentsCaptionTitle: 'Send photo',
  momentsCaptionLabel: 'Message (optional)',
  momentsCaptionHint: 'E.g. Look who came today!',
  momentsCancel: 'Cancel',
  momentsSend: 'Send',
  momentsSent: 'Photo sent. The tablet will show it in a few seconds.',
  momentsSendFailed: "We couldn't send the photo. Please try again.",
  momentsNoAuthor: 'Someone in the family',
  // "Ana" and "5min ago" give "Ana · 5min ago"; without an author it becomes "Someone in the
  // family · 5min ago".
  momentsAuthorLine: (author, when) => `${author} · ${when}`,
  momentsVoiceNote: 'Voice note',
  momentsPhoto: 'Photo',
  momentsPhotoBroken: "The photo couldn't be loaded",
  momentsMenuTooltip: 'Show menu',
  momentsDelete: 'Delete',
  momentsDeleteTitle: 'Delete this moment',
  momentsDeleteMessage: "It will disappear from the tablet too. This can't be undone.",
  momentsNotAllowed: 'Only the person who sent it (or an owner) can delete it.',
  momentsDeleteFailed: "We couldn't delete the moment.",
};

/**
 * "Responsable" is the word here for what the English text calls an owner, and French uses the
 * same word. A screen that names this role should match it.
 */
export const momentsEs: MomentsTexts = {
  momentsTitle: 'Momentos',
  momentsRelativeFallback: 'tu familiar',
  momentsLoadFailed: 'No hemos podido cargar los momentos. Desliza hacia abajo para reintentar.',
  momentsOlderFailed: 'No hemos podido cargar los momentos anteriores.',
  momentsRetry: 'Reintentar',
  momentsEmptyTitle: 'Todavía no hay momentos',
  // "la verá" refers to the photo and "su tablet" to the relative, so the sentence works for any
  // name as well as for "tu familiar".
  momentsEmptyText: (relative) =>
    `Envía una foto con el botón y ${relative} la verá en su tablet en unos segundos, con un aviso sonoro.`,
  momentsSendPhoto: 'Enviar una foto',
  momentsSending: 'Enviando la foto',
  momentsRefresh: 'Actualizar',
  momentsSourceGallery: 'Elegir de la galería',
  momentsSourceCamera: 'Hacer una foto',
  momentsCameraFailed: 'No hemos podido abrir la cámara.',
  momentsGalleryFailed: 'No hemos podido abrir la galería.',
  momentsCaptionTitle: 'Enviar foto',
  momentsCaptionLabel: 'Mensaje (opcional)',
  momentsCaptionHint: 'Ej. ¡Mira quién ha venido hoy!',
  momentsCancel: 'Cancelar',
  momentsSend: 'Enviar',
  momentsSent: 'Foto enviada. La tablet la mostrará en unos segundos.',
  momentsSendFailed: 'No hemos podido enviar la foto. Inténtalo de nuevo.',
  momentsNoAuthor: 'Alguien de la familia',
  // The same in all three languages, but kept per language so that one of them can change its
  // order or its separator.
  momentsAuthorLine: (author, when) => `${author} · ${when}`,
  momentsVoiceNote: 'Nota de voz',
  momentsPhoto: 'Foto',
  momentsPhotoBroken: 'No se ha podido cargar la foto',
  momentsMenuTooltip: 'Mostrar menú',
  momentsDelete: 'Borrar',
  momentsDeleteTitle: 'Borrar este momento',
  momentsDeleteMessage: 'Desaparecerá también de la tablet. Esta acción no se puede deshacer.',
  momentsNotAllowed: 'Solo quien lo envió (o un responsable) puede borrarlo.',
  momentsDeleteFailed: 'No hemos podido borrar el momento.',
};

/**
 * Speaks to the user as "vous", except in the caption hint: "Regarde" is what a family member
 * would say to the relative, so it is not a slip to be evened out.
 */
export const momentsFr: MomentsTexts = {
  momentsTitle: 'Moments',
  momentsRelativeFallback: 'votre proche',
  momentsLoadFailed: 'Impossible de charger les moments. Tirez vers le bas pour réessayer.',
  momentsOlderFailed: 'Impossible de charger les moments précédents.',
  momentsRetry: 'Réessayer',
  momentsEmptyTitle: 'Pas encore de moments',
  // "sa tablette" agrees with the tablet and not with its owner, so no gender is needed: "votre
  // proche la verra sur sa tablette".
  momentsEmptyText: (relative) =>
    `Envoyez une photo avec le bouton et ${relative} la verra sur sa tablette en quelques secondes, avec un signal sonore.`,
  momentsSendPhoto: 'Envoyer une photo',
  momentsSending: 'Envoi de la photo',
  momentsRefresh: 'Actualiser',
  momentsSourceGallery: 'Choisir dans la galerie',
  momentsSourceCamera: 'Prendre une photo',
  momentsCameraFailed: "Impossible d'ouvrir l'appareil photo.",
  momentsGalleryFailed: "Impossible d'ouvrir la galerie.",
  momentsCaptionTitle: 'Envoyer la photo',
  momentsCaptionLabel: 'Message (facultatif)',
  momentsCaptionHint: 'Ex. Regarde qui est venu aujourd’hui !',
  momentsCancel: 'Annuler',
  momentsSend: 'Envoyer',
  momentsSent: "Photo envoyée. La tablette l'affichera dans quelques secondes.",
  momentsSendFailed: "Nous n'avons pas pu envoyer la photo. Réessayez.",
  momentsNoAuthor: "Quelqu'un de la famille",
  // `when` comes as a full phrase in French, so "Ana" and "il y a 5 min" give "Ana · il y a 5
  // min".
  momentsAuthorLine: (author, when) => `${author} · ${when}`,
  momentsVoiceNote: 'Note vocale',
  momentsPhoto: 'Photo',
  momentsPhotoBroken: "La photo n'a pas pu être chargée",
  momentsMenuTooltip: 'Afficher le menu',
  momentsDelete: 'Supprimer',
  momentsDeleteTitle: 'Supprimer ce moment',
  momentsDeleteMessage: 'Il disparaîtra aussi de la tablette. Cette action est irréversible.',
  momentsNotAllowed: "Seule la personne qui l'a envoyé (ou un responsable) peut le supprimer.",
  momentsDeleteFailed: "Nous n'avons pas pu supprimer le moment.",
};
