/*
 * Checks that the reader holds on to a paragraph and not to a scroll distance. One long chapter is
 * seeded and scrolled to a known paragraph; the text size, the window and finally the page itself
 * are then changed, and the same paragraph must be at the top after each change.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';
import { storeWorks, type SeedWork } from './harness/seedLibrary';
import { ReaderPage } from './pages/reader';

// Paragraphs of uneven length, so a new layout moves each by a different share of the chapter.
const paragraphs = Array.from({ length: 400 }, (_, i) => {
  // The phrase is repeated one to seven times in turn: paragraph 6 has it seven times, paragraph 7
  // once and paragraph 200 five times.
  const words = 'the lamp burned low over the harbour while the ships came home '.repeat(1 + (i % 7));
  return `<p>${i}. ${words}</p>`;
});

const HARBOUR: SeedWork = {
  id: 'e2e-harbour',
  title: 'Harbour Lights',
  chapters: [{ n: 1, title: 'The Long Night', content: paragraphs.join('\n'), words: 40000 }],
};

const TARGET = 200;

describe('reading place', () => {
  it('keeps the paragraph at the top through text size changes, a rotation and a reload', async () => {
    const session = await openApp();
    await storeWorks(session.page, [HARBOUR]);
    const reader = new ReaderPage(session.page);
    await reader.openFromLibrary('Harbour Lights');
    await reader.scrollParagraphToTop(TARGET);
    const stored = () => session.page.evaluate(() => localStorage.getItem('pw-readpos') ?? '');
    // Reloading or resizing before the place is stored would test nothing. Paragraph numbers end
    // at 399, so no longer number can match this text.
    await expect.poll(stored).toContain(`"block":${TARGET}`);

    const stays = async () => {
      await expect.poll(() => reader.paragraphAtTop()).toMatchObject({ index: TARGET });
      // The right paragraph is not enough: it may be off by less than one line either way.
      expect(Math.abs((await reader.paragraphAtTop()).linesAbove)).toBeLessThan(1);
    };

    await reader.openSettings();
    await reader.step('Text size', 'plus', 3);
    await stays();
    await reader.step('Text size', 'plus', 3);
    await stays();
    await reader.closeSheet();

    await session.page.setViewportSize({ width: 844, height: 390 });
    await stays();
    await session.page.setViewportSize({ width: 390, height: 844 });
    await stays();

    await session.reload();
    await reader.waitReady();
    await stays();
    expect(session.consoleErrors).toEqual([]);
  });
});
