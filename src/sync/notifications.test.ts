/*
 * Checks the wording of the ready notice and the notifier's rules against a fake platform that
 * records shown notices and permission requests. The fake's arguments set whether it is native,
 * its current permission and the answer a request gets. Each test makes its own notifier, because
 * the id counter and the memory of having asked live inside it.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotifications } from '../platform/testing';
import { createWorkNotifier, readyNoticeText } from './notifications';

describe('ready notice texts', () => {
  // The work id goes along when the notice covers a single work; with three items the body names
  // the first and counts the rest, 3 - 1 = 2.
  it.each([
    [
      [{ title: 'Ember Court', workId: 'w1' }],
      'Saved work ready to read',
      '“Ember Court” finished downloading — tap to read.',
      'w1',
    ],
    [[{ title: '', workId: 'w1' }], 'Saved work ready to read', '“A saved work” finished downloading — tap to read.', 'w1'],
    [
      [{ title: 'Ember Court', workId: 'w1' }, { title: 'B', workId: 'w2' }, { title: 'C' }],
      '3 saved works ready',
      '“Ember Court” and 2 more are downloaded and ready.',
      '',
    ],
  ])('%j', (items, title, body, workId) => {
    expect(readyNoticeText(items)).toEqual({ title, body, extra: { workId } });
  });
});

describe('notifyWorksReady', () => {
  it('raises one notification per call, ids from 2 upwards, empty entries ignored', async () => {
    const platform = new FakeNotifications(true, 'granted');
    const notifier = createWorkNotifier(platform);
    // The null and the {} drop out before the wording is chosen, so one item is left and the
    // single-work text is used.
    await notifier.notifyWorksReady([null, { title: 'Ember Court', workId: 'w1' }, {}]);
    await notifier.notifyWorksReady([{ title: 'A', workId: 'a' }, { title: 'B', workId: 'b' }]);
    await notifier.notifyWorksReady([null, {}]);
    expect(platform.shown.map((n) => [n.id, n.title])).toEqual([
      [2, 'Saved work ready to read'],
      [3, '2 saved works ready'],
    ]);
    expect(platform.shown[0].extra).toEqual({ workId: 'w1' });
  });

  it('asks for permission at most once per app run, and only when about to notify', async () => {
    // A request answered with 'prompt' leaves the permission undecided, so the second notice would
    // ask again if the first were not remembered.
    const platform = new FakeNotifications(true, 'prompt', 'prompt');
    const notifier = createWorkNotifier(platform);
    await notifier.notifyWorksReady([]);
    expect(platform.permissionRequests).toBe(0);
    await notifier.notifyWorksReady([{ title: 'A', workId: 'a' }]);
    await notifier.notifyWorksReady([{ title: 'B', workId: 'b' }]);
    expect(platform.permissionRequests).toBe(1);
    expect(platform.shown).toEqual([]);
  });

  it('shows after the user grants, and never when denied or off the phone', async () => {
    const granting = new FakeNotifications(true, 'prompt', 'granted');
    await createWorkNotifier(granting).notifyWorksReady([{ title: 'A', workId: 'a' }]);
    expect(granting.shown).toHaveLength(1);

    const denied = new FakeNotifications(true, 'denied');
    await createWorkNotifier(denied).notifyWorksReady([{ title: 'A', workId: 'a' }]);
    expect(denied.shown).toHaveLength(0);
    expect(denied.permissionRequests).toBe(0);

    // An undecided permission would lead to a request on a phone; here the native check ends the
    // matter first.
    const web = new FakeNotifications(false, 'prompt');
    const notifier = createWorkNotifier(web);
    expect(await notifier.ensureNotificationPermission()).toBe(false);
    await notifier.notifyWorksReady([{ title: 'A', workId: 'a' }]);
    expect(web.permissionRequests).toBe(0);
    expect(web.shown).toHaveLength(0);
  });

  it('stays quiet when showing fails', async () => {
    const platform = new FakeNotifications(true, 'granted');
    const notifier = createWorkNotifier(platform);
    // Replacing the method after the notifier was made still works, because show is looked up on
    // the platform object at the time of the call.
    platform.show = async () => {
      throw new Error('no channel');
    };
    await expect(notifier.notifyWorksReady([{ title: 'A', workId: 'a' }])).resolves.toBeUndefined();
  });
});
