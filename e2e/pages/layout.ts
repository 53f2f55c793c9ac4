// Layout checks over whatever the page shows now: larger text, sideways scroll, overlaps, tap target sizes.
import type { Page } from 'playwright-core';

/** Sets the browser's own default text size, as a reader's larger-text setting does (1 = 16 px). */
export async function setTextScale(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) } });
  await page.waitForFunction((px) => getComputedStyle(document.documentElement).fontSize === `${px}px`, Math.round(16 * factor));
}

// Runs in the page: every control a finger can reach on the top layer, with a short name for reports.
const CONTROLS = `() => {
  const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="option"] > button';
  const name = (el) => {
    const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').trim().replace(/\\s+/g, ' ').slice(0, 30);
    return el.tagName.toLowerCase() + '.' + [...el.classList].join('.') + (text ? ' “' + text + '”' : '');
  };
  const shown = (el) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) return false;
    const box = el.getBoundingClientRect();
    return box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const found = [];
  for (const raw of document.querySelectorAll(selector)) {
    // A visually hidden input is reached through its label.
    const el = raw.matches('input') && (getComputedStyle(raw).opacity === '0' || raw.getBoundingClientRect().width <= 1) ? raw.closest('label') : raw;
    if (el && !found.some((f) => f.el === el) && shown(el)) found.push({ el, name: name(el) });
  }
  return found;
}`;

/** Elements past either edge of the viewport, and boxes that scroll sideways. */
export async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > innerWidth + 1) found.push(`the page is ${root.scrollWidth} px wide`);
    for (const el of document.querySelectorAll('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).position === 'fixed' || el.closest('[inert], [aria-hidden="true"]')) continue;
      const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      if (box.right > innerWidth + 1 || box.left < -1) found.push(`${name} reaches ${Math.round(box.left)}…${Math.round(box.right)}`);
      const overflowX = getComputedStyle(el).overflowX;
      if ((overflowX === 'auto' || overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1) found.push(`${name} scrolls sideways`);
    }
    return found.slice(0, 10);
  });
}

/** Controls drawn over each other, and control labels spilling out of their control's box uncut. */
export async function overlappingControls(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const controls = (${CONTROLS})();
    const found = [];
    const overlap = (a, b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const scroller = (el) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const y = getComputedStyle(at).overflowY;
        if (y === 'auto' || y === 'scroll') return at;
      }
      return null;
    };
    const boxes = controls.map((c) => ({ ...c, box: c.el.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i], b = boxes[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Content scrolling under fixed chrome (the tab bar) is meant to pass beneath it.
        if (scroller(a.el) !== scroller(b.el)) continue;
        if (overlap(a.box, b.box)) found.push(a.name + ' overlaps ' + b.name);
      }
      // The label's own extent, unless something between it and the control clips it (a title cut with …).
      const range = document.createRange();
      range.selectNodeContents(boxes[i].el);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      const spills = text.left < boxes[i].box.left - 1 || text.right > boxes[i].box.right + 1 || text.top < boxes[i].box.top - 1 || text.bottom > boxes[i].box.bottom + 1;
      if (!spills) continue;
      let clipped = false;
      for (const el of boxes[i].el.querySelectorAll('*')) {
        if (getComputedStyle(el).overflow !== 'visible') clipped = true;
      }
      if (!clipped && getComputedStyle(boxes[i].el).overflow === 'visible') found.push(boxes[i].name + ' has its label spilling out');
    }
    return found.slice(0, 10);
  })()`);
}

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * Controls whose hit area, measured by hit-testing across the control's centre (so a hit box drawn past the
 * shape counts), is under the given size either way.
 */
export async function smallTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate(`(() => {
    const controls = (${CONTROLS})();
    const small = [];
    for (const { el, name } of controls) {
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2, cy = box.top + box.height / 2;
      const hits = (x, y) => { const at = document.elementFromPoint(x, y); return at !== null && el.contains(at); };
      if (!hits(cx, cy)) continue; // under something else, such as the tab bar over a scrolled list
      const span = (dx, dy) => {
        let n = 0;
        while (n < 80 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const width = span(-1, 0) + span(1, 0) + 1;
      const height = span(0, -1) + span(0, 1) + 1;
      // One pixel either way for where the centre falls.
      if (width < ${min - 1} || height < ${min - 1}) small.push({ control: name, width, height });
    }
    return small;
  })()`);
}

/** Scrolls every scrolling area of the top layer to its end (or back to its start); answers whether any moved. */
export async function scrollAreas(page: Page, to: 'end' | 'start'): Promise<boolean> {
  const moved = await page.evaluate((where) => {
    let any = false;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert]')) continue;
      const overflowY = getComputedStyle(el).overflowY;
      if ((overflowY !== 'auto' && overflowY !== 'scroll') || el.scrollHeight <= el.clientHeight + 1) continue;
      const top = where === 'end' ? el.scrollHeight - el.clientHeight : 0;
      if (Math.abs(el.scrollTop - top) > 1) any = true;
      el.scrollTop = top;
    }
    return any;
  }, to);
  // Drawn at the new place before anything reads it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return moved;
}
