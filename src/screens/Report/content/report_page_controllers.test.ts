/*
 * Tests the rules that keep a report page's figures in step with its filter, driving FramePage and
 * ReportController directly without drawing anything. The frame page tests answer each read by
 * hand, so a reply can be made to land after a newer read or after the page has closed. The report
 * tests fix the clock, which lets a picked end be compared with a known present.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FilterMap } from '../../../services/statistics_service';
import { DateTime } from '../../../utils/date_time';
import { ReportController } from '../report_controller';
import { FramePage } from './report_page_controllers';

const query = (start: string, names: Record<string, string> = {}): FilterMap => ({
  startDate: start,
  endDate: '2024-05-01T20:59:59.999Z',
  users: [],
  channels: [],
  timezone: 'Europe/Istanbul',
  userIdToNameMap: names,
});

/** A page whose reads wait until the test answers them, in any order. */
function heldPage() {
  // One entry per read, in the order the page asked: index 0 is the read that onInit starts, index
  // 1 the one a changed query starts.
  const asked: Array<{ filter: FilterMap; answer: (value: string) => void }> = [];
  const page = new FramePage<string>(
    query('2024-04-30T21:00:00.000Z'),
    'Error: ',
    (_, filter) => new Promise<string>((answer) => asked.push({ filter, answer })),
  );
  page.onInit();
  return { page, asked };
}

describe('a frame page', () => {
  it('reads again for another query, and only takes the names of a map that renames', async () => {
    const { page, asked } = heldPage();
    // Just the names differ here, and queryOf leaves them out, so the page takes the map without a
    // second read.
    page.update(query('2024-04-30T21:00:00.000Z', { u1: 'Ayşe Kaya' }));
    expect(asked).toHaveLength(1);
    expect(page.filter.userIdToNameMap).toEqual({ u1: 'Ayşe Kaya' });
    page.update(query('2024-04-01T21:00:00.000Z', { u1: 'Ayşe Kaya' }));
    expect(asked).toHaveLength(2);
    expect(asked[1]!.filter.startDate).toBe('2024-04-01T21:00:00.000Z');
  });

  it('drops a reply that comes after a newer read was asked for', async () => {
    const { page, asked } = heldPage();
    page.update(query('2024-04-01T21:00:00.000Z'));
    asked[1]!.answer('the newer figures');
    await vi.waitFor(() => expect(page.results).toBe('the newer figures'));
    asked[0]!.answer('the older figures');
    // A dropped reply changes nothing that could be waited for, so it is given 10 ms to be handled
    // before the test looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.results).toBe('the newer figures');
    expect(page.isLoading).toBe(false);
  });

  it('drops a reply that comes after the page closed', async () => {
    const { page, asked } = heldPage();
    page.dispose();
    asked[0]!.answer('late');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.results).toBeNull();
  });
});

describe('the report', () => {
  it('takes an end picked after now as now, and one before as picked', () => {
    const now = DateTime.parse('2024-05-01T10:00:00.000Z');
    const report = new ReportController({ now: () => now });
    report.openFilter();
    const draft = report.filterDialog!;
    draft.pickEnd(now.add({ hours: 3 }));
    expect(draft.end.isAtSameMomentAs(now)).toBe(true);
    draft.pickEnd(now.subtract({ hours: 1 }));
    expect(draft.end.isAtSameMomentAs(now.subtract({ hours: 1 }))).toBe(true);
  });

  it('hands the page a new map of the same query each time the filter opens', () => {
    const report = new ReportController({ now: () => DateTime.parse('2024-05-01T10:00:00.000Z') });
    const before = report.filterData;
    report.openFilter();
    // FramePage.update returns at once for the object it already holds, so a new object is what
    // lets it compare queries at all.
    expect(report.filterData).not.toBe(before);
    expect(report.filterText).toBe(JSON.stringify(before));
  });
});
