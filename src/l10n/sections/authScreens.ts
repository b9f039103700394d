/** Texts of the account screens: sign-in, sign-up, password recovery and their form parts. */
export interface AuthScreenTexts {
  // Validators
  readonly emailMissing: string;
  /**
   * For a field that has content but not in the form of an email; an empty field gets the
   * "missing" text instead, which asks for input rather than a correction.
   */
  readonly emailInvalid: string;
  /**
   * Asks for "a password", which suits choosing a new one. Sign-in has its own entry that asks for
   * "your password", the one the user already has.
   */
  readonly passwordMissing: string;
  /**
   * The minimum of 6 is written into the text of each language rather than passed in, so changing
   * the limit means editing all three translations together with the check itself.
   */
  readonly passwordTooShort: string;
  /**
   * For an empty second field, so the user is asked to repeat the password before being told that
   * the two differ.
   */
  readonly passwordRepeatMissing: string;
  /**
   * Only makes sense once both fields are filled in.
   */
  readonly passwordsDiffer: string;

  // Shared by the forms
  readonly emailLabel: string;
  /**
   * Names the first password field; the label after it tells the repeat field apart, which matters
   * when both are on one form.
   */
  readonly passwordLabel: string;
  readonly repeatPasswordLabel: string;
  /**
   * A lone lower-case word, meant to stand between two ways of signing in.
   */
  readonly orDivider: string;
  readonly continueWithGoogle: string;

  // Sign-in
  readonly loginTitle: string;
  readonly loginSubtitle: string;
  /**
   * Kept apart from the shared "missing" text because here the password already exists: "Enter
   * your password" against "Enter a password".
   */
  readonly loginPasswordMissing: string;
  readonly loginForgotLink: string;
  readonly loginSubmit: string;
  /**
   * The question and its link are two entries, so only the second has to be tappable. They are
   * read in sequence: "Don't have an account yet?" then "Create one". The sign-up and
   * forgotten-password texts are split the same way.
   */
  readonly loginCreateLine: string;
  readonly loginCreateLink: string;
  /**
   * Addresses somebody setting up a relative's tablet, not the person signing in. If the page
   * cannot be opened from here, the next entry tells them where to find it.
   */
  readonly loginGrandparentLink: string;
  /** The grandparent-mode page could not be opened here; {site} is the product web site's host. */
  readonly loginGrandparentPageNotOpened: (site: string) => string;

  // Sign-up
  readonly signupTitle: string;
  readonly signupSubtitle: string;
  readonly signupNameLabel: string;
  /**
   * Tells the user that the name is what the family will see, so it is not just a private account
   * detail.
   */
  readonly signupNameHint: string;
  readonly signupNameMissing: string;
  readonly signupSubmit: string;
  readonly signupSignInLine: string;
  readonly signupSignInLink: string;
  /**
   * Shown when sign-up still needs the email link, so it promises an email and not a finished
   * sign-in.
   */
  readonly signupConfirmationSent: string;
  /** On the sign-in screen, after a sign-up's link opened where no session could follow. */
  readonly loginAccountConfirmed: string;

  // Forgotten password
  readonly forgotTitle: string;
  readonly forgotSubtitle: string;
  readonly forgotSubmit: string;
  readonly forgotSignInLine: string;
  readonly forgotSignInLink: string;
  /**
   * Replaces the heading once the link has been requested; the subtitle that goes with it repeats
   * the address, so a typing mistake can be noticed.
   */
  readonly forgotSentTitle: string;
  readonly forgotSentSubtitle: (email: string) => string;
  readonly forgotBackLink: string;

  // New password
  readonly resetTitle: string;
  readonly resetSubtitle: string;
  /**
   * Not interchangeable with the title: English and French use the same words for both, but
   * Spanish has "Contraseña nueva" as title and "Nueva contraseña" as label.
   */
  readonly resetNewPasswordLabel: string;
  readonly resetSubmit: string;
  readonly resetSuccess: string;
}

/**
 * The blank lines follow the groups of the interface, which makes it easier to compare the
 * languages entry by entry.
 */
export const authScreensEn: AuthScreenTexts = {
  emailMissing: 'Enter your email',
  emailInvalid: 'Invalid email',
  passwordMissing: 'Enter a password',
  passwordTooShort: 'At least 6 characters',
  passwordRepeatMissing: 'Repeat the password',
  passwordsDiffer: "The passwords don't match",

  emailLabel: 'Email',
  passwordLabel: 'Password',
  repeatPasswordLabel: 'Repeat the password',
  orDivider: 'or',
  continueWithGoogle: 'Continue with Google',

  loginTitle: 'Welcome back',
  loginSubtitle: 'Sign in to keep caring together.',
  loginPasswordMissing: 'Enter your password',
  loginForgotLink: 'Forgot your password?',
  loginSubmit: 'Sign in',
  loginCreateLine: "Don't have an account yet?",
  loginCreateLink: 'Create one',
  loginGrandparentLink: "Is this your relative's tablet? Turn on Grandpa Mode",
  // The path is fixed and joined with its own slash, so the host must come without a trailing one
  // or the text would show two. The path is the same in all three languages; only the sentence
  // around it is translated.
  loginGrandparentPageNotOpened: (site) => `Open ${site}/vevadu in the tablet's browser.`,

  signupTitle: 'Create your account',
  signupSubtitle: 'Start coordinating care with your family.',
  signupNameLabel: 'Your name',
  signupNameHint: 'How your family will see you',
  signupNameMissing: 'Enter your name',
  signupSubmit: 'Create account',
  signupSignInLine: 'Already have an account?',
  signupSignInLink: 'Sign in',
  signupConfirmationSent: "We've sent you an email to confirm your account.",
  loginAccountConfirmed: 'Account confirmed. Sign in with your email and password.',

  forgotTitle: 'Forgot your password?',
  forgotSubtitle: "Tell us your email and we'll send you a link to create a new one.",
  forgotSubmit: 'Send link',
  forgotSignInLine: 'Remembered it?',
  forgotSignInLink: 'Sign in',
  forgotSentTitle: 'Check your email',
  // Says "on this phone" because a link opened in another browser is one of the cases the account
  // errors report as expired or used. The address is inserted exactly as given.
  forgotSentSubtitle: (email) =>
    `We've sent a link to ${email}. Open it on this phone to choose a new password.`,
  forgotBackLink: 'Back to sign in',

  resetTitle: 'New password',
  resetSubtitle: "Choose the password you'll use from now on.",
  resetNewPasswordLabel: 'New password',
  resetSubmit: 'Save password',
  resetSuccess: 'Password updated.',
};

/**
 * Uses the familiar "tú". The mode's name differs by language: "Modo Vevadu" here, "Grandpa Mode"
 * in English and "Mode Papi" in French, so it must not be searched for or compared as one fixed
 * word.
 */
export const authScreensEs: AuthScreenTexts = {
  emailMissing: 'Escribe tu email',
  emailInvalid: 'Email no válido',
  passwordMissing: 'Escribe una contraseña',
  passwordTooShort: 'Mínimo 6 caracteres',
  passwordRepeatMissing: 'Repite la contraseña',
  passwordsDiffer: 'Las contraseñas no coinciden',

  emailLabel: 'Email',
  passwordLabel: 'Contraseña',
  repeatPasswordLabel: 'Repite la contraseña',
  orDivider: 'o',
  continueWithGoogle: 'Continuar con Google',

  loginTitle: 'Hola de nuevo',
  loginSubtitle: 'Entra para seguir cuidando juntos.',
  loginPasswordMissing: 'Escribe tu contraseña',
  loginForgotLink: '¿Has olvidado tu contraseña?',
  loginSubmit: 'Entrar',
  loginCreateLine: '¿Aún no tienes cuenta?',
  loginCreateLink: 'Crea una',
  loginGrandparentLink: '¿Es la tablet de tu familiar? Activar Modo Vevadu',
  // The path stays untranslated, since it is part of an address the user types.
  loginGrandparentPageNotOpened: (site) => `Abre ${site}/vevadu en el navegador de la tablet.`,

  signupTitle: 'Crea tu cuenta',
  signupSubtitle: 'Empieza a coordinar el cuidado con tu familia.',
  signupNameLabel: 'Tu nombre',
  signupNameHint: 'Cómo te verán tus familiares',
  signupNameMissing: 'Escribe tu nombre',
  signupSubmit: 'Crear cuenta',
  signupSignInLine: '¿Ya tienes cuenta?',
  signupSignInLink: 'Entra',
  signupConfirmationSent: 'Te hemos enviado un email para confirmar tu cuenta.',
  loginAccountConfirmed: 'Cuenta confirmada. Inicia sesión con tu email y tu contraseña.',

  forgotTitle: '¿Contraseña olvidada?',
  forgotSubtitle: 'Dinos tu email y te enviaremos un enlace para crear una nueva.',
  forgotSubmit: 'Enviar enlace',
  forgotSignInLine: '¿La has recordado?',
  forgotSignInLink: 'Entra',
  forgotSentTitle: 'Revisa tu email',
  // "Este móvil" keeps the instruction of the English text to open the link on the same device.
  forgotSentSubtitle: (email) =>
    `Te hemos enviado un enlace a ${email}. Ábrelo en este móvil para elegir una contraseña nueva.`,
  forgotBackLink: 'Volver a entrar',

  resetTitle: 'Contraseña nueva',
  resetSubtitle: 'Elige la contraseña con la que entrarás a partir de ahora.',
  resetNewPasswordLabel: 'Nueva contraseña',
  resetSubmit: 'Guardar contraseña',
  resetSuccess: 'Contraseña actualizada.',
};

/**
 * Uses the formal "vous", and puts a space before question marks and colons as French typography
 * asks; new texts should do both.
 */
export const authScreensFr: AuthScreenTexts = {
  emailMissing: 'Saisissez votre e-mail',
  emailInvalid: 'E-mail non valide',
  passwordMissing: 'Saisissez un mot de passe',
  passwordTooShort: '6 caractères minimum',
  passwordRepeatMissing: 'Répétez le mot de passe',
  passwordsDiffer: 'Les mots de passe ne correspondent pas',

  emailLabel: 'E-mail',
  passwordLabel: 'Mot de passe',
  repeatPasswordLabel: 'Répétez le mot de passe',
  orDivider: 'ou',
  continueWithGoogle: 'Continuer avec Google',

  loginTitle: 'Bon retour',
  loginSubtitle: 'Connectez-vous pour continuer à prendre soin ensemble.',
  loginPasswordMissing: 'Saisissez votre mot de passe',
  loginForgotLink: 'Mot de passe oublié ?',
  loginSubmit: 'Se connecter',
  loginCreateLine: 'Pas encore de compte ?',
  loginCreateLink: 'Créez-en un',
  loginGrandparentLink: "C'est la tablette de votre proche ? Activer le Mode Papi",
  // Takes the bare host, as the other languages do, and adds the same path.
  loginGrandparentPageNotOpened: (site) => `Ouvrez ${site}/vevadu dans le navigateur de la tablette.`,

  signupTitle: 'Créez votre compte',
  signupSubtitle: 'Commencez à coordonner les soins avec votre famille.',
  signupNameLabel: 'Votre nom',
  signupNameHint: 'Comment votre famille vous verra',
  signupNameMissing: 'Saisissez votre nom',
  signupSubmit: 'Créer le compte',
  signupSignInLine: 'Vous avez déjà un compte ?',
  signupSignInLink: 'Connectez-vous',
  signupConfirmationSent: 'Nous vous avons envoyé un e-mail pour confirmer votre compte.',
  loginAccountConfirmed: 'Compte confirmé. Connectez-vous avec votre e-mail et votre mot de passe.',

  forgotTitle: 'Mot de passe oublié ?',
  forgotSubtitle: 'Indiquez votre e-mail et nous vous enverrons un lien pour en créer un nouveau.',
  forgotSubmit: 'Envoyer le lien',
  forgotSignInLine: 'Vous vous en souvenez ?',
  forgotSignInLink: 'Connectez-vous',
  forgotSentTitle: 'Vérifiez votre e-mail',
  // The full stop follows the address directly, so it is part of the sentence and not of the
  // email.
  forgotSentSubtitle: (email) =>
    `Nous avons envoyé un lien à ${email}. Ouvrez-le sur ce téléphone pour choisir un nouveau mot de passe.`,
  forgotBackLink: 'Retour à la connexion',

  resetTitle: 'Nouveau mot de passe',
  resetSubtitle: 'Choisissez le mot de passe que vous utiliserez désormais.',
  resetNewPasswordLabel: 'Nouveau mot de passe',
  resetSubmit: 'Enregistrer le mot de passe',
  resetSuccess: 'Mot de passe mis à jour.',
};
