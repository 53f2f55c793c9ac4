// A fandom's name as cards show it, shared by the Library and What's New.
/**
 * A fandom without its medium or author: the text before the first en dash and then before the first
 * " - ", so "Alpha - Beta" and "Alpha – Gamma" both read "Alpha" while "A, B" lists stay whole.
 */
export function fandomFirstPart(fandom: string): string {
  return fandom.split('–')[0].split(' - ')[0].trim();
}
