/** French "de" before a name, elided before a vowel or a mute h: "d'Enalapril", "de Sintrom". */
export function deFr(name: string): string {
  return /^[aeiouyhàâäéèêëîïôöùûüœæ]/i.test(name) ? `d'${name}` : `de ${name}`;
}
