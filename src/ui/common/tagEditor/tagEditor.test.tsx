/*
 * Tests the tag group editor and its three pickers through their rendered output, with stubs for
 * the engine calls and a clock moved by hand. The editor tests check the headings, the values
 * handed to the commands and how the lists change. The picker tests check filtering and, for the
 * AO3 search, timing and the order of answers. Promises are settled inside an async act or awaited
 * with waitFor, so that React has rendered before the assertions run.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TagItem } from '../../../store/types';
import type { SyncEngine, TagGroupView } from '../../../sync/types';
import { makeTestServices, renderWithServices } from '../testing/renderWithServices';
import { genrePool } from './genrePools';
import { GenrePicker } from './GenrePicker';
import { SubjectPicker } from './SubjectPicker';
import { goodreadsGenres } from '../../../sources/goodreads/genres';
import { TagGroupEditor, type TagGroupEditorProps } from './TagGroupEditor';
import { TagSearchPicker } from './TagSearchPicker';

// Unmounts what a test rendered, so that screen queries in the next test find its own elements
// alone.
afterEach(cleanup);

/**
 * The cast lets a test give just the fields it needs; the rest are absent at run time.
 */
const view = (fields: Partial<TagGroupView>) => ({ name: 'x', ...fields }) as TagGroupView;

/**
 * Renders the editor already open, so its opening effect fills the working copy at once. The props
 * come last and may override the defaults; engine supplies the calls a test expects.
 */
function openEditor(props: Partial<TagGroupEditorProps>, engine: Partial<SyncEngine> = {}) {
  const onSaved = vi.fn();
  const test = makeTestServices(engine);
  renderWithServices(<TagGroupEditor open onClose={vi.fn()} onSaved={onSaved} {...props} />, test);
  return { onSaved, test };
}

const heading = () => screen.getByTestId('include-heading').textContent;
const saveButton = () => screen.getByTestId('tag-group-save') as HTMLButtonElement;
/**
 * The empty id is the same as in tags added by the AO3 and subject pickers.
 */
const tag = (name: string, kind = 'freeform'): TagItem => ({ name, id: '', kind });

describe('TagGroupEditor', () => {
  // Each editor is unmounted before the next one opens; otherwise the test ids would be found
  // twice and getByTestId would throw.
  it('names the include section and the button by source and tag count', () => {
    openEditor({ startTags: [] });
    expect(screen.getByRole('heading', { name: 'Track a tag group' })).toBeTruthy();
    expect(heading()).toBe('Track this tag');
    expect(saveButton().textContent).toBe('Track this tag');
    // Without an included tag there is nothing to save.
    expect(saveButton().disabled).toBe(true);
    cleanup();

    openEditor({ startTags: [tag('A'), tag('B')] });
    expect(heading()).toBe('Track works with ALL of these tags');
    expect(saveButton().textContent).toBe('Track this group');
    // This radio exists because the source is AO3 and two tags are included.
    fireEvent.click(screen.getByRole('radio', { name: 'Has any tag' }));
    expect(heading()).toBe('Track works with ANY of these tags');
    expect(screen.getByText('A work matches if it has at least one of these tags.')).toBeTruthy();
    cleanup();

    // Books offer neither a status nor a match choice, so the Status heading is absent and the
    // wording is fixed to ALL.
    openEditor({ startSource: 'books', startTags: [tag('romance', 'subject'), tag('hockey', 'subject')] });
    expect(heading()).toBe('Watch new releases in ALL of these subjects');
    expect(screen.queryByRole('heading', { name: 'Status' })).toBeNull();
    expect(screen.getByTestId('exclude-heading').textContent).toBe('Exclude subjects (optional)');
    cleanup();

    // One genre and one tag count as two entries, which gives the plural heading.
    openEditor({ startSource: 'scribblehub', startTags: [tag('Action', 'genre'), tag('Magic', 'tag')] });
    expect(heading()).toBe('Track works with ALL of these genres & tags');
    expect(screen.getByTestId('exclude-heading').textContent).toBe('Exclude genres & tags (optional)');
  });

  // A row holds the source, the status to click (null where there is no Status control) and the
  // settings expected. Royal Road sends 'all' as its mode, books send 'all' for both settings, and
  // AO3 sends the clicked 'any' and 'complete'.
  it.each([
    ['royalroad', 'Ongoing', { source: 'royalroad', matchMode: 'all', status: 'ongoing' }],
    ['books', null, { source: 'books', matchMode: 'all', status: 'all' }],
    ['ao3', 'Complete', { source: 'ao3', matchMode: 'any', status: 'complete' }],
  ] as const)('saves the values of a new %s group', async (source, status, expected) => {
    // Answers with a recognisable group, to show that onSaved receives the answer and not the
    // form's values.
    const createTagGroup = vi.fn(async () => view({ name: 'made' }));
    const { onSaved } = openEditor({ startSource: source, startTags: [tag('One'), tag('Two')] }, { createTagGroup });
    if (source === 'ao3') fireEvent.click(screen.getByRole('radio', { name: 'Has any tag' }));
    // The search is limited to the Status group, so radios of the other controls cannot match.
    if (status) fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Status' })).getByRole('radio', { name: status }));
    fireEvent.click(saveButton());
    // The false marks a new group. Saving is asynchronous, so the test waits for this call before
    // it ends.
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(view({ name: 'made' }), false));
    expect(createTagGroup).toHaveBeenCalledWith({ ...expected, tags: [tag('One'), tag('Two')], excludedTags: [] });
  });

  // Removing B leaves one tag and hides the Match control, yet the stored 'any' must still be
  // sent.
  it('edits a group with its own label and keeps mode any when a tag goes', async () => {
    const updateTagGroup = vi.fn(async () => view({ name: 'edited' }));
    // The empty status is read as 'all', as the expected call at the end shows.
    const group = view({ id: 'g1', label: 'Mine', source: 'ao3', tags: [tag('A'), tag('B')], excludedTags: [], matchMode: 'any', status: '' });
    const { onSaved } = openEditor({ group }, { updateTagGroup });
    expect(screen.getByRole('heading', { name: 'Edit tag group' })).toBeTruthy();
    expect(screen.queryByRole('radiogroup', { name: 'Source' })).toBeNull();
    expect(saveButton().textContent).toBe('Save changes');
    expect(screen.getByText("Saving clears this group's current matches and re-discovers from scratch on the next sync.")).toBeTruthy();
    // Index 1 is the chip of the second tag, B.
    fireEvent.click(screen.getAllByLabelText('Remove tag')[1]);
    expect(screen.queryByRole('radiogroup', { name: 'Match' })).toBeNull();
    fireEvent.click(saveButton());
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(view({ name: 'edited' }), true));
    // An edit carries the label but no source; a source in the call would fail this comparison.
    expect(updateTagGroup).toHaveBeenCalledWith('g1', { label: 'Mine', tags: [tag('A')], excludedTags: [], matchMode: 'any', status: 'all' });
  });

  // Mode and status are first moved off their defaults, so the change of source has something to
  // reset.
  it('empties the lists when the source changes, and shows a failed save', async () => {
    openEditor({ startTags: [tag('A'), tag('B')] }, { createTagGroup: async () => Promise.reject(new Error('A group needs at least one tag')) });
    fireEvent.click(screen.getByRole('radio', { name: 'Has any tag' }));
    fireEvent.click(within(screen.getByRole('radiogroup', { name: 'Status' })).getByRole('radio', { name: 'Complete' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Royal Road' }));
    // PickedChips renders nothing for an empty list, so finding no such element means that both
    // lists are empty.
    expect(screen.queryByTestId('picked')).toBeNull();
    expect(heading()).toBe('Track this genre');
    expect(within(screen.getByRole('radiogroup', { name: 'Status' })).getByRole('radio', { name: 'All' }).getAttribute('aria-checked')).toBe('true');
    // The button stays disabled until a genre is picked again. Both genre pickers show options,
    // and the first one belongs to the include list.
    fireEvent.click(screen.getAllByRole('option')[0]);
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('A group needs at least one tag'));
    // A failed save must leave the button usable for another try.
    expect(saveButton().disabled).toBe(false);
  });

  it('refuses a tag already in the list, ignoring case, and removes by exact name', () => {
    openEditor({ startTags: [tag('slow burn')] });
    // Enter adds the typed text when no suggestion is shown. The clock is not advanced here, so no
    // lookup starts.
    const enter = (placeholder: string, text: string) => {
      const field = screen.getByPlaceholderText(placeholder);
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: 'Enter' });
    };
    // Gives one inner array for each picker that has picks, include before exclude. The text is
    // read from the parent of each remove button, which holds the name.
    const picked = () => screen.queryAllByTestId('picked').map((list) => within(list).getAllByRole('button').map((b) => b.parentElement?.textContent));
    enter('Search AO3 tags to include…', 'Slow Burn');
    expect(picked()).toEqual([['slow burn']]);
    // The exclude list is independent of the include list.
    enter('Search AO3 tags to exclude…', 'Slow Burn');
    expect(picked()).toEqual([['slow burn'], ['Slow Burn']]);
    fireEvent.click(within(screen.getAllByTestId('picked')[1]).getByLabelText('Remove tag'));
    expect(picked()).toEqual([['slow burn']]);
    cleanup();

    // A stored group may hold both spellings: removing one leaves the other.
    openEditor({ group: view({ id: 'g', source: 'ao3', tags: [tag('Slow Burn'), tag('slow burn')], excludedTags: [] }) });
    // Index 0 is "Slow Burn". A removal that ignored case would take both spellings and leave no
    // list at all.
    fireEvent.click(within(screen.getAllByTestId('picked')[0]).getAllByLabelText('Remove tag')[0]);
    expect(picked()).toEqual([['slow burn']]);
  });
});

describe('GenrePicker', () => {
  // The picked entry is pool[0], so the rows start at pool[1]. Still getting 14 rows shows that
  // the cap counts offered entries and not skipped ones.
  it('offers the first 14 unpicked entries, genres before tags', () => {
    const pool = genrePool('royalroad');
    const onAdd = vi.fn();
    renderWithServices(<GenrePicker pool={pool} label="Royal Road" picked={[{ name: pool[0].name, id: pool[0].slug, kind: 'genre' }]} onAdd={onAdd} onRemove={vi.fn()} />);
    const rows = screen.getAllByRole('option');
    expect(rows).toHaveLength(14);
    // Checked with toContain because the row's text also holds its badge.
    expect(rows[0].textContent).toContain(pool[1].name);
    expect(screen.getByPlaceholderText('Filter Royal Road genres…')).toBeTruthy();
    fireEvent.click(rows[0]);
    expect(onAdd).toHaveBeenCalledWith({ name: pool[1].name, id: pool[1].slug, kind: 'genre' });
  });
});

describe('SubjectPicker', () => {
  it('suggests up to 8 unpicked subjects containing the text and adds typed text', () => {
    const onAdd = vi.fn();
    // Taken from the real list, so the test does not depend on one exact name, as long as some
    // entry contains "romance".
    const taken = goodreadsGenres.find((g) => g.toLowerCase().includes('romance'))!;
    // The upper-case copy checks that a picked subject hides its suggestion whatever its case.
    renderWithServices(<SubjectPicker picked={[{ name: taken.toUpperCase(), id: '', kind: 'subject' }]} onAdd={onAdd} onRemove={vi.fn()} />);
    const field = screen.getByPlaceholderText('Search reader tags — romance, m/m, enemies to lovers, hockey…');
    expect((screen.getByRole('button', { name: 'Add' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'Romance' } });
    // Works out the expected chips from the list itself: names containing the text, without the
    // picked one, at most 8 and in list order.
    const expected = goodreadsGenres.filter((g) => g.toLowerCase().includes('romance') && g !== taken).slice(0, 8);
    const chips = screen.getAllByRole('button').filter((b) => expected.includes(b.textContent ?? ''));
    expect(chips.map((c) => c.textContent)).toEqual(expected);
    // The surrounding spaces must be gone from the added name.
    fireEvent.change(field, { target: { value: '  cosy crime ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onAdd).toHaveBeenCalledWith({ name: 'cosy crime', id: '', kind: 'subject' });
    expect((field as HTMLInputElement).value).toBe('');
  });
});

describe('TagSearchPicker', () => {
  // Renders the picker alone with the given lookup and hands back the clock that drives its
  // timers. The picked list stays empty, so an added name does not come back as a chip.
  function picker(suggest: (term: string) => Promise<TagItem[]>) {
    const suggestAo3Tags = vi.fn(suggest);
    const onAdd = vi.fn();
    const test = makeTestServices({ suggestAo3Tags });
    renderWithServices(<TagSearchPicker picked={[]} onAdd={onAdd} onRemove={vi.fn()} placeholder="Find" />, test);
    return { suggestAo3Tags, onAdd, clock: test.platform.clock, field: screen.getByPlaceholderText('Find') };
  }

  // After sl has waited 200 ms, slo starts the wait again: 279 ms bring no call, and 1 ms more
  // makes the full 280.
  it('looks up once, 280 ms after the last keystroke, and never for one character', async () => {
    const { suggestAo3Tags, clock, field } = picker(async (term) => [tag(`${term} one`), tag(`${term} two`)]);
    fireEvent.change(field, { target: { value: 's' } });
    // Far longer than the delay, which shows that a single character sets no lookup.
    act(() => clock.advance(1000));
    expect(suggestAo3Tags).not.toHaveBeenCalled();
    expect(screen.queryByText(/Add “/)).toBeNull();

    fireEvent.change(field, { target: { value: 'sl' } });
    act(() => clock.advance(200));
    fireEvent.change(field, { target: { value: 'slo' } });
    expect(screen.getByText('Searching AO3…')).toBeTruthy();
    act(() => clock.advance(279));
    expect(suggestAo3Tags).not.toHaveBeenCalled();
    // The async act also lets the answer reach the state before the rows are read.
    await act(async () => clock.advance(1));
    expect(suggestAo3Tags.mock.calls).toEqual([['slo']]);
    expect(screen.getAllByRole('option').map((o) => o.textContent?.trim())).toEqual(['slo one', 'slo two']);
  });

  it('uses only the newest answer and drops one that arrives after a choice', async () => {
    // Collects the resolvers in call order, so the test decides when each answer arrives.
    const answers: Array<(list: TagItem[]) => void> = [];
    const { clock, field, onAdd } = picker(() => new Promise((resolve) => answers.push(resolve)));
    fireEvent.change(field, { target: { value: 'ab' } });
    act(() => clock.advance(280));
    fireEvent.change(field, { target: { value: 'abc' } });
    act(() => clock.advance(280));
    // The newer answer comes first and the older one after it. Without the sequence check, "ab
    // old" would replace "abc new".
    await act(async () => answers[1]([tag('abc new')]));
    await act(async () => answers[0]([tag('ab old')]));
    expect(screen.getAllByRole('option').map((o) => o.textContent?.trim())).toEqual(['abc new']);

    fireEvent.change(field, { target: { value: 'abcd' } });
    act(() => clock.advance(280));
    // Enter takes the first suggestion shown, while the lookup for abcd is still out.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onAdd).toHaveBeenCalledWith({ name: 'abc new', id: '', kind: 'freeform' });
    // The choice raised the sequence, so this answer is stale and must not refill the emptied
    // list.
    await act(async () => answers[2]([tag('late')]));
    expect(screen.queryByText('late')).toBeNull();
  });

  // Three rounds: an answer that comes after the blur, a tap within the 150 ms, and the list gone
  // once they are over.
  it('ignores an answer that arrives after the field was left, and still takes a tap made just after leaving', async () => {
    const answers: Array<(list: TagItem[]) => void> = [];
    const { clock, field, onAdd } = picker(() => new Promise((resolve) => answers.push(resolve)));
    fireEvent.change(field, { target: { value: 'ab' } });
    act(() => clock.advance(280));
    fireEvent.blur(field);
    expect(screen.queryByText('Searching AO3…')).toBeNull();
    await act(async () => answers[0]([tag('too late')]));
    expect(screen.queryByText('too late')).toBeNull();

    fireEvent.change(field, { target: { value: 'abc' } });
    act(() => clock.advance(280));
    await act(async () => answers[1]([tag('abc tag')]));
    fireEvent.blur(field);
    // One millisecond short of the limit, so the row is still there to tap.
    act(() => clock.advance(149));
    fireEvent.click(screen.getByText('abc tag'));
    expect(onAdd).toHaveBeenCalledWith(tag('abc tag'));
    // A new search fills the list again, so that its removal can be seen at the full limit.
    fireEvent.change(field, { target: { value: 'abcd' } });
    act(() => clock.advance(280));
    await act(async () => answers[2]([tag('abcd tag')]));
    fireEvent.blur(field);
    // At exactly 150 ms the timer fires and the suggestions go.
    act(() => clock.advance(150));
    expect(screen.queryByRole('option')).toBeNull();
  });

  // A rejected lookup ends the searching state, shows its message and leaves the list empty, which
  // brings up the row that adds the typed text.
  it('offers the typed text when AO3 cannot be reached', async () => {
    const { clock, field, onAdd } = picker(async () => Promise.reject(new Error('AO3 HTTP 503')));
    fireEvent.change(field, { target: { value: 'fluff' } });
    // One act covers both the timer and the rejection that follows it.
    await act(async () => clock.advance(280));
    expect(screen.getByText('Couldn’t reach AO3 (AO3 HTTP 503) — you can still add the tag below.')).toBeTruthy();
    fireEvent.click(screen.getByText('Add “fluff”'));
    expect(onAdd).toHaveBeenCalledWith({ name: 'fluff', id: '', kind: 'freeform' });
  });
});
