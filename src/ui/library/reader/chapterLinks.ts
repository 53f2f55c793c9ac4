// What a tap on a link inside chapter text does: the text never navigates the app itself.

export type LinkAction = { kind: 'anchor'; id: string } | { kind: 'external'; url: string } | { kind: 'none' };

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
