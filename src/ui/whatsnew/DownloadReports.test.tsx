/*
 * Seeds the stored state of followed series with two failing parts, draws the report list over it
 * and checks which part is told and that dismissing it lasts.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FOLLOWED_SERIES_KEY } from '../../sync';
import { makeTestServices, renderWithServices } from '../common/testing/renderWithServices';
import { DownloadReports } from './DownloadReports';

afterEach(cleanup);

describe('the report of series parts given up', () => {
  it('tells each part that failed three runs, not one still being tried, until it is put away', () => {
    const test = makeTestServices();
    const failure = (count: number, part: number) => ({ part, count, reason: 'AO3 answered 404', at: '2026-01-01T00:00:00.000Z' });
    // Part 300 has failed three times and is reported; part 301 has failed twice and must stay
    // silent.
    test.platform.local.setItem(
      FOLLOWED_SERIES_KEY,
      JSON.stringify({ '7': { name: 'Astolat Vids', follow: true, failures: { '300': failure(3, 3), '301': failure(2, 4) } } }),
    );
    renderWithServices(<DownloadReports readAgain={0} />, test);
    expect(screen.getAllByTestId('download-report').map((li) => li.textContent)).toEqual([
      'Couldn’t download part 3 of Astolat Vids — AO3 answered 404',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('download-report')).toBeNull();
    // A fresh mount over the same services starts with an empty list and reads again, so the
    // report stays away because the dismissal was stored, not just dropped from component state.
    cleanup();
    renderWithServices(<DownloadReports readAgain={1} />, test);
    expect(screen.queryByTestId('download-report')).toBeNull();
  });
});
