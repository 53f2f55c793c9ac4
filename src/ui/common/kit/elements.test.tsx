/*
 * Tests the shared interface elements by rendering them with test services and acting on them as a
 * user would. Toast and sheet timeouts run on the test clock, which moves only when a test
 * advances it, while the sheet's slide-in waits for real animation frames. Small host components
 * hold the state or hook that an element needs around it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { IoWarning } from 'react-icons/io5';
import { createTestServices, renderWithServices } from '../testing/testServices';
import { BottomSheet, SHEET_REMOVE_MS } from './BottomSheet';
import { FetchButton } from './FetchButton';
import { FollowingBadge } from './FollowingBadge';
import { PullToSync } from './PullToSync';
import { SegmentedControl } from './SegmentedControl';
import { SearchField } from './SearchField';
import { StatusBadge } from './StatusBadge';
import { TagChip } from './TagChip';
import { TOAST_MS, useToast } from './Toast';

// Queries on screen search the whole document, so elements left by one test would be found by the
// next.
afterEach(cleanup);

/**
 * A promise settled from outside, which lets a test look at the state while a refresh is still
 * running. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PullToSync', () => {
  function setup(onRefresh: () => Promise<unknown>) {
    renderWithServices(
      <PullToSync onRefresh={onRefresh}>
        <p>content</p>
      </PullToSync>,
    );
    const content = screen.getByTestId('pull-content');
    // The scroller, which carries the touch handlers, is the direct parent of the content.
    const container = content.parentElement!;
    const offset = () => content.style.transform;
    // Puts a finger down at 100 and moves it by travel, leaving it down; release is a separate
    // step so the offset can be checked between the two.
    const pull = (travel: number) => {
      fireEvent.touchStart(container, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(container, { touches: [{ clientY: 100 + travel }] });
    };
    const release = () => fireEvent.touchEnd(container, { touches: [] });
    return { container, offset, pull, release, indicator: screen.getByTestId('pull-indicator') };
  }

  it('follows at half speed, arms at 64 px and stops at 90', async () => {
    let calls = 0;
    const run = deferred();
    const { offset, pull, release, indicator } = setup(() => {
      calls += 1;
      return run.promise;
    });

    // 120 px of travel gives an offset of 60, short of the 64 that arms the pull.
    pull(120);
    expect(offset()).toBe('translateY(60px)');
    expect(indicator.textContent).toBe('Pull to sync');
    release();
    expect(offset()).toBe('translateY(0px)');
    expect(calls).toBe(0);

    // Half of 400 would be 200, so the cap of 90 applies. This touch is not released; the next
    // pull simply starts a new one.
    pull(400);
    expect(offset()).toBe('translateY(90px)');

    // 128 px gives exactly 64, which already arms because the limit is inclusive.
    pull(128);
    expect(offset()).toBe('translateY(64px)');
    expect(indicator.textContent).toBe('Release to sync');
    release();
    // onRefresh is called from a promise callback, not within the release itself, so pending
    // promise work has to run before the calls are counted.
    await act(async () => {});
    expect(calls).toBe(1);
    expect(offset()).toBe('translateY(48px)');
    // The leading space is the one between the spinner and the word.
    expect(indicator.textContent).toBe(' Syncing…');

    // A pull while the refresh runs never arms.
    pull(200);
    release();
    await act(async () => {});
    expect(calls).toBe(1);

    // Resolving inside act lets the state change that follows the promise be drawn before the
    // check.
    await act(async () => run.resolve());
    expect(offset()).toBe('translateY(0px)');
  });

  it('ends the refresh when it fails', async () => {
    const run = deferred();
    const { offset, pull, release } = setup(() => run.promise);
    // An offset of 75, past the arming point.
    pull(150);
    release();
    await act(async () => {});
    expect(offset()).toBe('translateY(48px)');
    // The rejection is swallowed by the component, so it neither fails the test nor leaves the
    // content held at 48.
    await act(async () => run.reject(new Error('offline')));
    expect(offset()).toBe('translateY(0px)');
  });

  it('cancels a pull moved back past its start or whose touch is cancelled, and ignores pulls that start scrolled down', async () => {
    let calls = 0;
    const { container, offset, pull, release } = setup(async () => {
      calls += 1;
    });
    pull(100);
    // 10 px above the start of 100, which ends the pull.
    fireEvent.touchMove(container, { touches: [{ clientY: 90 }] });
    expect(offset()).toBe('translateY(0px)');
    // Far enough down to reach the cap if the pull were still alive; with its start cleared, the
    // move is ignored.
    fireEvent.touchMove(container, { touches: [{ clientY: 300 }] });
    expect(offset()).toBe('translateY(0px)');
    release();

    // An armed pull whose touch the system cancels was never released.
    pull(200);
    fireEvent.touchCancel(container, { touches: [] });
    expect(offset()).toBe('translateY(0px)');
    // The cancel has already cleared the start, so this late touchend finds nothing armed.
    release();

    // Scrolled down when the touch begins, so no start is recorded and the moves do nothing.
    container.scrollTop = 40;
    pull(200);
    expect(offset()).toBe('translateY(0px)');
    release();
    // Lets any refresh that was wrongly started be counted before checking for none.
    await act(async () => {});
    expect(calls).toBe(0);
  });
});

/**
 * A hook needs a component to run in; this one also places the toast element, which useToast only
 * returns.
 */
function ToastHost() {
  const { toast, showToast } = useToast();
  return (
    <>
      <button onClick={() => showToast('First')}>first</button>
      <button onClick={() => showToast('Second', IoWarning)}>second</button>
      {toast}
    </>
  );
}

describe('Toast', () => {
  it('shows a message for 2400 ms; a new one replaces it and restarts the timer', () => {
    const services = createTestServices();
    const { clock } = services.platform;
    renderWithServices(<ToastHost />, services);
    fireEvent.click(screen.getByText('first'));
    expect(screen.getByRole('status').textContent).toBe('First');
    // Leaves 1400 ms on the first message's timer.
    act(() => clock.advance(1000));
    fireEvent.click(screen.getByText('second'));
    expect(screen.getByRole('status').textContent).toBe('Second');
    // Now 2399 ms into the second message and well past the end of the first timer, so the message
    // would be gone if that timer had survived.
    act(() => clock.advance(TOAST_MS - 1));
    expect(screen.getByRole('status').textContent).toBe('Second');
    act(() => clock.advance(1));
    expect(screen.queryByRole('status')).toBeNull();
    // Neither the replaced timer nor the one that fired is left on the clock.
    expect(clock.pendingTimers()).toBe(0);
  });
});

/**
 * Starts open, so the tests begin with the slide-in. The toggle sits outside the sheet and can
 * close and reopen it; the scrim closes it through onClose.
 */
function SheetHost() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen((o) => !o)}>toggle</button>
      <BottomSheet open={open} onClose={() => setOpen(false)} title="Sheet">
        body
      </BottomSheet>
    </>
  );
}

describe('BottomSheet', () => {
  // Waits for one animation frame. The sheet asked for its frame earlier, so its callback runs
  // before this one resolves, and act applies the resulting state change.
  const frame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  const frames = async () => {
    await frame();
    await frame();
  };

  it('slides in two frames after opening and is removed 320 ms after closing', async () => {
    const services = createTestServices();
    const { clock } = services.platform;
    const { container } = renderWithServices(<SheetHost />, services);
    const sheet = () => container.querySelector('.pw-sheet');
    // Drawn at once in its off-screen place, still there after one frame, shown after the second.
    expect(sheet()?.classList.contains('pw-sheet--shown')).toBe(false);
    await frame();
    expect(sheet()?.classList.contains('pw-sheet--shown')).toBe(false);
    await frame();
    expect(sheet()?.classList.contains('pw-sheet--shown')).toBe(true);

    // The scrim closes the sheet: the shown class goes at once, while the element stays until the
    // removal timer fires.
    fireEvent.click(screen.getByTestId('sheet-scrim'));
    expect(sheet()?.classList.contains('pw-sheet--shown')).toBe(false);
    // At 319 ms the sheet is still in the document; the next millisecond removes it.
    act(() => clock.advance(SHEET_REMOVE_MS - 1));
    expect(sheet()).not.toBeNull();
    act(() => clock.advance(1));
    expect(sheet()).toBeNull();
  });

  it('stays drawn when reopened within 320 ms of closing', async () => {
    const services = createTestServices();
    const { clock } = services.platform;
    const { container } = renderWithServices(<SheetHost />, services);
    fireEvent.click(screen.getByText('toggle'));
    // 200 of the 320 ms have passed, so the removal is still pending when the sheet is reopened.
    act(() => clock.advance(200));
    fireEvent.click(screen.getByText('toggle'));
    // Would run the old removal if reopening had not cancelled it.
    act(() => clock.advance(1000));
    // Advancing the clock does not run animation frames, so the new slide-in has to be awaited
    // separately.
    await frames();
    await frames();
    expect(container.querySelector('.pw-sheet--shown')).not.toBeNull();
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeTruthy();
  });
});

describe('small elements', () => {
  it('segmented control reports the tapped value, also for the selected one', () => {
    const picked: string[] = [];
    // One option is a bare string and the other an object, covering both accepted forms.
    renderWithServices(
      <SegmentedControl options={['a', { value: 'b', label: 'Bee', badge: <span>2</span> }]} value="a" onChange={(v) => picked.push(v)} />,
    );
    expect(screen.getByRole('radio', { name: 'a' }).getAttribute('aria-checked')).toBe('true');
    // A badge follows the label after a space, and stays out of the option's name.
    expect(screen.getByRole('radio', { name: 'Bee' }).textContent).toBe('Bee 2');
    fireEvent.click(screen.getByRole('radio', { name: 'Bee' }));
    // The value prop stays 'a' throughout, so this taps the option that is already selected; it is
    // reported all the same.
    fireEvent.click(screen.getByRole('radio', { name: 'a' }));
    expect(picked).toEqual(['b', 'a']);
  });

  it('search field clears only while it has text, and submits on Enter', () => {
    const events: string[] = [];
    const { rerender } = renderWithServices(
      <SearchField placeholder="Search" value="" onChange={(t) => events.push(`change:${t}`)} onSubmit={() => events.push('submit')} />,
    );
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // The field does not keep text itself, so the test supplies the new value by rendering again.
    rerender(
      <SearchField placeholder="Search" value="x" onChange={(t) => events.push(`change:${t}`)} onSubmit={() => events.push('submit')} />,
    );
    fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Enter submits without a change, and Clear reports an empty text without submitting.
    expect(events).toEqual(['submit', 'change:']);
  });

  it('tag chip of kind genre is drawn in the freeform green, and is a button only with onClick', () => {
    renderWithServices(<TagChip t="Fantasy" k="genre" />);
    // The text sits in an inner span, while the colour is set on the surrounding chip.
    const chip = screen.getByText('Fantasy').closest<HTMLElement>('.pw-chip')!;
    expect(chip.style.getPropertyValue('--pw-chip')).toBe('#17c964');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Only 'complete' has its own look; the empty and undefined rows pin the fallback to Ongoing.
  it.each([
    ['complete', 'Complete', 'pw-status--complete'],
    ['ongoing', 'Ongoing', 'pw-status--ongoing'],
    ['', 'Ongoing', 'pw-status--ongoing'],
    [undefined, 'Ongoing', 'pw-status--ongoing'],
  ])('status badge of %j reads %s', (status, text, className) => {
    const { container } = renderWithServices(<StatusBadge status={status} />);
    expect(container.textContent).toBe(text);
    expect(container.firstElementChild?.classList.contains(className)).toBe(true);
  });

  it('following badge shows only when subscribed, with its tooltip', () => {
    const { container, rerender } = renderWithServices(<FollowingBadge subscribed={false} />);
    expect(container.textContent).toBe('');
    rerender(<FollowingBadge subscribed />);
    // The space separates the icon from the word.
    expect(container.textContent).toBe(' Following');
    expect(container.firstElementChild?.getAttribute('title')).toBe('Ongoing — new chapters download on each sync');
  });

  it('fetch button: a spinning arc of 8% while busy, a double check when done, its own tap only', () => {
    let rowTaps = 0;
    let taps = 0;
    // The outer div stands in for the pressable row and counts the taps that reach it.
    const { rerender } = renderWithServices(
      <div onClick={() => (rowTaps += 1)}>
        <FetchButton state="busy" onClick={() => (taps += 1)} />
      </div>,
    );
    const busy = screen.getByRole('button', { name: 'Downloading' });
    const arc = busy.querySelector('.pw-fetch__arc')!;
    // The radius at the default size of 34, 14.6, worked out here separately from the component.
    const r = 34 / 2 - 2.4;
    expect(Number(arc.getAttribute('r'))).toBeCloseTo(r);
    // The first dash number is the visible arc, about 7.34 here; the second is the gap.
    const [visible] = arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(visible).toBeCloseTo(2 * Math.PI * r * 0.08);
    fireEvent.click(busy);
    // The button got its tap and the row got none, because the click stops at the button.
    expect([taps, rowTaps]).toEqual([1, 0]);
    rerender(
      <div>
        <FetchButton state="done" />
      </div>,
    );
    // The icon is half the button's size: 34 gives 17.
    expect(screen.getByRole('button', { name: 'Downloaded' }).querySelector('svg')?.style.fontSize).toBe('17px');
  });
});
