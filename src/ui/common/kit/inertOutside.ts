// While a sheet is open, everything beside it up to the app's column (the screen under it, the tab
// bar, other layers) is inert: neither tapped, focused nor read out. Toasts stay live above it.

const STAYS_LIVE = '.pw-toast, .pw-undo';

/**
 * Makes every sibling of the element and of its ancestors up to `stop` inert, except those matching
 * `keepLive`; answers the undo.
 */
export function inertOutside(element: Element, stop: Element, keepLive = ''): () => void {
  const live = keepLive ? `${STAYS_LIVE}, ${keepLive}` : STAYS_LIVE;
  const made: Element[] = [];
  for (let node: Element = element; node !== stop && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.matches(live)) continue;
      sibling.setAttribute('inert', '');
      made.push(sibling);
    }
    if (node.parentElement === stop) break;
  }
  return () => {
    for (const sibling of made) sibling.removeAttribute('inert');
  };
}
