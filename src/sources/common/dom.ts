import { readText } from '../text';
import type { TagKind, WorkTag } from '../types';

export function parseHtml(text: string | null | undefined): Document {
  return new DOMParser().parseFromString(text ?? '', 'text/html');
}

/** The text of the first match as a reader sees it, on one line; empty when none. */
export function textOf(root: ParentNode, selector: string): string {
  return readText(root.querySelector(selector));
}

/** The texts of every match, each on one line, empty ones dropped. */
export function squeezedTexts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => readText(el)).filter((t) => t !== '');
}

/** Every decimal digit of the text read as one number; 0 when there is none. */
export function digitsNumber(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : 0;
}

/** Tags in the order of the given (selector, kind) pairs. */
export function collectTags(root: ParentNode, sources: Array<[string, TagKind]>): WorkTag[] {
  return sources.flatMap(([selector, k]) => squeezedTexts(root, selector).map((t) => ({ t, k })));
}
