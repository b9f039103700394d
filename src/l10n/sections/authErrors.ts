/**
 * What the account screens say for the authentication service's refusals and failures, in
 * place of the service's own English text.
 */
export interface AuthErrorTexts {
  /**
   * One text covers both a wrong email and a wrong password, so the screen does not tell which of
   * the two failed.
   */
  readonly authErrorInvalidCredentials: string;
  /**
   * The account exists but its email is unconfirmed. The text sends the user to the link already
   * sent instead of asking for the password again.
   */
  readonly authErrorEmailNotConfirmed: string;
  /**
   * Points to signing in, because repeating the sign-up with the same email would meet the same
   * refusal.
   */
  readonly authErrorEmailExists: string;
  /**
   * Asks for a longer password without giving a length, so the wording holds whatever strength
   * rule the service applies.
   */
  readonly authErrorWeakPassword: string;
  /**
   * Belongs to changing a password: the one entered is already in use on this account.
   */
  readonly authErrorSamePassword: string;
  /**
   * The service's own refusal of an address, separate from the text the form's validator shows for
   * a malformed one.
   */
  readonly authErrorInvalidEmail: string;
  /**
   * Specific to emails being sent too often, and names a wait of a minute. The next entry covers
   * other repeated attempts and only says "a moment".
   */
  readonly authErrorTooManyEmails: string;
  readonly authErrorTooManyRequests: string;
  /**
   * Speaks of new accounts in general, so the user does not go looking for a mistake in the form.
   */
  readonly authErrorSignupDisabled: string;
  /**
   * Offers no next step, unlike most of its neighbours, since trying again would not lift the
   * block.
   */
  readonly authErrorUserBanned: string;
  /** The session is gone (expired, signed out elsewhere, or never there). */
  readonly authErrorSessionEnded: string;
  /** An e-mail link that expired, was used already or was opened in another browser. */
  readonly authErrorLinkExpired: string;
  /**
   * The request did not get through, so the advice is to check the connection. The server entry
   * below blames the other end and only advises waiting.
   */
  readonly authErrorNetwork: string;
  readonly authErrorServer: string;
  /** Anything else: the service refused for a reason the app does not tell apart. */
  readonly authErrorGeneric: string;
}

/**
 * None of these texts takes an argument, so a caller can pick one by its key and show it
 * unchanged. Texts containing an apostrophe use double quotes to avoid escaping it.
 */
export const authErrorsEn: AuthErrorTexts = {
  authErrorInvalidCredentials: 'Wrong email or password.',
  authErrorEmailNotConfirmed: 'Confirm your email first: open the link we sent you.',
  authErrorEmailExists: 'An account with this email already exists. Sign in instead.',
  authErrorWeakPassword: 'This password is too easy to guess. Choose a longer one.',
  authErrorSamePassword: 'The new password must be different from the current one.',
  authErrorInvalidEmail: 'This email address is not valid.',
  authErrorTooManyEmails: 'We have sent several emails already. Wait a minute and try again.',
  authErrorTooManyRequests: 'Too many attempts. Wait a moment and try again.',
  authErrorSignupDisabled: 'New accounts cannot be created right now.',
  authErrorUserBanned: 'This account is blocked.',
  authErrorSessionEnded: 'Your session has ended. Sign in again.',
  authErrorLinkExpired: 'This link has expired or was already used. Ask for a new one.',
  authErrorNetwork: "We couldn't reach the server. Check your connection and try again.",
  authErrorServer: 'The server is not answering right now. Try again in a moment.',
  authErrorGeneric: "That didn't work. Try again.",
};

/**
 * Speaks to the user as "tú" throughout; a new text should keep that form.
 */
export const authErrorsEs: AuthErrorTexts = {
  authErrorInvalidCredentials: 'El email o la contraseña no son correctos.',
  authErrorEmailNotConfirmed: 'Antes confirma tu email: abre el enlace que te hemos enviado.',
  authErrorEmailExists: 'Ya hay una cuenta con este email. Inicia sesión.',
  authErrorWeakPassword: 'Esta contraseña es demasiado fácil de adivinar. Elige una más larga.',
  authErrorSamePassword: 'La nueva contraseña tiene que ser distinta de la actual.',
  authErrorInvalidEmail: 'Esta dirección de email no es válida.',
  authErrorTooManyEmails: 'Ya te hemos enviado varios emails. Espera un minuto y vuelve a intentarlo.',
  authErrorTooManyRequests: 'Demasiados intentos. Espera un momento y vuelve a intentarlo.',
  authErrorSignupDisabled: 'Ahora mismo no se pueden crear cuentas nuevas.',
  authErrorUserBanned: 'Esta cuenta está bloqueada.',
  authErrorSessionEnded: 'Tu sesión ha terminado. Vuelve a iniciar sesión.',
  authErrorLinkExpired: 'Este enlace ha caducado o ya se ha usado. Pide uno nuevo.',
  authErrorNetwork: 'No hemos podido conectar con el servidor. Revisa la conexión y vuelve a intentarlo.',
  authErrorServer: 'El servidor no responde ahora mismo. Vuelve a intentarlo en un momento.',
  authErrorGeneric: 'No ha funcionado. Vuelve a intentarlo.',
};

/**
 * Speaks to the user as "vous", where the Spanish table uses the familiar form. The typographic
 * apostrophe in "l’actuel" does not end a single-quoted string, while texts with a straight one
 * need double quotes.
 */
export const authErrorsFr: AuthErrorTexts = {
  authErrorInvalidCredentials: 'E-mail ou mot de passe incorrect.',
  authErrorEmailNotConfirmed: "Confirmez d'abord votre e-mail : ouvrez le lien que nous vous avons envoyé.",
  authErrorEmailExists: 'Un compte existe déjà avec cet e-mail. Connectez-vous.',
  authErrorWeakPassword: 'Ce mot de passe est trop facile à deviner. Choisissez-en un plus long.',
  authErrorSamePassword: 'Le nouveau mot de passe doit être différent de l’actuel.',
  authErrorInvalidEmail: "Cette adresse e-mail n'est pas valide.",
  authErrorTooManyEmails: 'Nous avons déjà envoyé plusieurs e-mails. Attendez une minute et réessayez.',
  authErrorTooManyRequests: 'Trop de tentatives. Attendez un moment et réessayez.',
  authErrorSignupDisabled: 'Impossible de créer de nouveaux comptes pour le moment.',
  authErrorUserBanned: 'Ce compte est bloqué.',
  authErrorSessionEnded: 'Votre session a pris fin. Reconnectez-vous.',
  authErrorLinkExpired: 'Ce lien a expiré ou a déjà servi. Demandez-en un nouveau.',
  authErrorNetwork: 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.',
  authErrorServer: 'Le serveur ne répond pas pour le moment. Réessayez dans un instant.',
  authErrorGeneric: "Ça n'a pas marché. Réessayez.",
};
