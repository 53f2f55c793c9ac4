// What a tap on a link inside chapter text does: the text never navigates the app itself.

export type LinkAction =
  | { kind: 'anchor'; id: string }
  /** Another chapter of the book, at an anchor when `id` is not empty. */
  | { kind: 'chapter'; n: number; id: string }
  | { kind: 'external'; url: string }
  | { kind: 'none' };

export function linkAction(href: string | null | undefined): LinkAction {
  const target = (href ?? '').trim();
  if (target.startsWith('#')) {
    let id = target.slice(1);
    try {
      id = decodeURIComponent(id);
    } catch {
      // A malformed escape stays as written.
    }
    return id ? { kind: 'anchor', id } : { kind: 'none' };
  }
  if (/^https?:\/\//i.test(target)) {
    try {
      return { kind: 'external', url: new URL(target).href };
    } catch {
      return { kind: 'none' };
    }
  }
  return { kind: 'none' };
}

/** What a tapped link does: a link the importer tied to another chapter goes there, any other by its href. */
export function linkActionOf(link: Element): LinkAction {
  const action = linkAction(link.getAttribute('href'));
  const n = Number(link.getAttribute('data-chapter'));
  if (!Number.isInteger(n) || n < 1) return action;
  return { kind: 'chapter', n, id: action.kind === 'anchor' ? action.id : '' };
}

/** An element of the chapter named by an in-page link, by id or by the old anchor name. */
export function findAnchor(body: Element, id: string): Element | undefined {
  for (const el of body.querySelectorAll('[id], a[name]')) {
    if (el.id === id || el.getAttribute('name') === id) return el;
  }
  return undefined;
}
