// Page 0 drawn from the replies of a day, measured in Chromium. Runs under `npm run bench`
// (VITE_BENCH=1) and prints `bench <name> <median> <unit>`; skipped in the test run.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, AppLocalizationsContext, resolveLocale } from '../../../l10n/app_localizations';
import { RatingOverall } from '../../../models/statistic/rating_overall';
import { SessionDurationOverall } from '../../../models/statistic/session_duration_overall';
import { SessionOverall } from '../../../models/statistic/session_overall';
import '../../../app/theme.css';
import '../report.css';
import { ratingOverallChart, sessionDurationOverallChart, sessionOverallChart } from './overall_session';
import { ReportPageFrame } from './report_page_frame';

/**
 * Timed rounds. The loop runs from 0 through 10, eleven in all, and round 0 is not recorded, which
 * leaves ten timings.
 */
const runs = 10;
/**
 * Sorts a copy, by number, since the default sort compares as text. With ten values the index is
 * 5, the sixth smallest, so the upper of the two middle ones is taken and not their mean.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * The animation callback runs before its frame is painted; the timeout queued inside it resolves
 * afterwards, so the painting work falls within the wait.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The three replies of one day in hourly buckets, as the service writes them. */
function replies(round: number): [string, string, string] {
  // Month 4 is May, and three hours are taken off: the buckets run from 21:00 UTC on 30 April to
  // 20:00 UTC on 1 May, one midnight to the next at UTC+3.
  const hours = Array.from({ length: 24 }, (_, h) => new Date(Date.UTC(2024, 4, 1, h) - 3 * 3_600_000).toISOString());
  // A repeatable figure from 1 to 17. Hour 2, field 1, round 0 gives 17 % 17 + 1 = 1; round 1
  // gives 2, so successive rounds draw different data.
  const n = (h: number, k: number) => ((h * 7 + k * 3 + round) % 17) + 1;
  const series = (bucket: (date: string, h: number) => object) =>
    JSON.stringify({ buckets: hours.map((date, h) => bucket(date, h)), timeSeriesType: 'hourly' });
  return [
    series((date, h) => ({ date, sessionCount: n(h, 0) })),
    series((date, h) => ({
      date,
      oneStar: n(h, 1) % 3,
      twoStar: n(h, 2) % 3,
      threeStar: n(h, 3) % 4,
      fourStar: n(h, 4) % 5,
      fiveStar: n(h, 5) % 7,
      noRating: n(h, 6) % 4,
      totalRatingCount: 0,
    })),
    series((date, h) => ({
      date,
      totalDuration: n(h, 7) * 300,
      chatbotTotalDuration: n(h, 8) * 40,
      agentTotalDuration: n(h, 9) * 260,
      avgDuration: n(h, 10) * 20.5,
      avgChatbotDuration: n(h, 11) * 3.5,
      avgAgentDuration: n(h, 12) * 17.25,
      avgAgentWaitTime: n(h, 13) * 1.5,
      avgFirstMessageResponseTime: n(h, 14) * 0.75,
    })),
  ];
}

describe.runIf(import.meta.env.VITE_BENCH === '1')('report page bench', () => {
  it('draws the overall-sessions page from its replies', async () => {
    const t = await appLocalizationsDelegate.load(resolveLocale('en-US'));
    const host = document.body.appendChild(document.createElement('div'));
    host.style.cssText = 'position:fixed;inset:0;width:412px;height:844px;overflow:auto';
    const root = createRoot(host);
    const times: number[] = [];
    for (let round = 0; round <= runs; round++) {
      const [sessions, ratings, durations] = replies(round);
      // Replacing the page with a bare div unmounts the last round's charts, so each round builds
      // them from nothing instead of updating them.
      await act(async () => root.render(<div />));
      await nextFrame();
      // The clock starts once the blank frame has passed. Parsing, model building, rendering,
      // layout and the wait for the next frame all count.
      const started = performance.now();
      const sessionData = SessionOverall.fromJson(JSON.parse(sessions));
      const ratingData = RatingOverall.fromJson(JSON.parse(ratings));
      const durationData = SessionDurationOverall.fromJson(JSON.parse(durations));
      await act(async () =>
        root.render(
          <AppLocalizationsContext.Provider value={t}>
            <ReportPageFrame titleKey="overallSessions" index={0}>
              <div className="report-page__list">
                {sessionOverallChart(sessionData, t)}
                {ratingOverallChart(ratingData, t)}
                {sessionDurationOverallChart(durationData, t)}
              </div>
            </ReportPageFrame>
          </AppLocalizationsContext.Provider>,
        ),
      );
      // Layout is part of drawing: reading a size forces it.
      void host.getBoundingClientRect().height;
      await nextFrame();
      // The first round warms the chart code up.
      if (round > 0) times.push(performance.now() - started);
      // Checked after the time is taken, so the query costs nothing in the figure; a round that
      // drew fewer charts fails the bench.
      expect(host.querySelectorAll('svg').length).toBe(3);
    }
    console.log(`bench report-page0-draw ${median(times).toFixed(1)} ms`);
    act(() => root.unmount());
    host.remove();
  });
});
