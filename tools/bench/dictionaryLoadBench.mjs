// Dictionary load in Chromium at 4 × CPU throttle, cold: navigation start to the dictionary being
// ready, and the longest main-thread task in that interval (read from a performance trace, since
// the Long Tasks API says nothing below 50 ms).
import {
  mainThreadTasks,
  pollNumber,
  startTrace,
  stopTrace,
  throttledPage,
  traceTimeOf,
} from "./browserSession.mjs";

export async function benchDictionaryLoad({ browser, baseURL }) {
  const runs = [];
  for (let run = 0; run < 3; run++) {
    const { context, cdp } = await throttledPage(browser);
    await startTrace(cdp);
    // Navigation and polling go through the DevTools protocol directly: Playwright's own helpers
    // would inject scripts into the page and add tasks of their own to the trace.
    await cdp.send("Page.navigate", { url: baseURL });
    const readyMs = await pollNumber(
      cdp,
      "performance.getEntriesByName('tilvane-dictionary-ready')[0]?.startTime ?? -1",
      (value) => value >= 0,
    );
    const longestSlice = await pollNumber(
      cdp,
      "Math.max(0, ...performance.getEntriesByName('tilvane-dictionary-slice').map((entry) => entry.duration))",
      () => true,
    );
    const events = await stopTrace(cdp);
    const from = traceTimeOf(events, "navigationStart") ?? traceTimeOf(events, "fetchStart");
    const to = traceTimeOf(events, "tilvane-dictionary-ready");
    // The browser's own commit of the navigation (an empty page has one just as long) is told
    // apart from the work of the page itself.
    const commits = events.filter(
      (event) => event.name === "CommitLoad" || event.name === "commitNavigationEnd",
    );
    let longest = 0;
    let longestOwn = 0;
    let commit = 0;
    for (const task of mainThreadTasks(events)) {
      if (from !== undefined && task.end < from) continue;
      if (to !== undefined && task.start > to) continue;
      const ms = (task.end - task.start) / 1000;
      longest = Math.max(longest, ms);
      const isCommit = commits.some((event) => event.ts >= task.start && event.ts <= task.end);
      if (isCommit) commit = Math.max(commit, ms);
      else longestOwn = Math.max(longestOwn, ms);
    }
    runs.push({ readyMs, longest, longestOwn, commit, longestSlice });
    await context.close();
  }
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    dictionaryReadyMsAt4x: median(runs.map((run) => run.readyMs)),
    longestTaskMsDuringLoadAt4x: median(runs.map((run) => run.longest)),
    longestPageTaskMsDuringLoadAt4x: median(runs.map((run) => run.longestOwn)),
    navigationCommitTaskMsAt4x: median(runs.map((run) => run.commit)),
    longestDictionarySliceMsAt4x: median(runs.map((run) => run.longestSlice)),
  };
}
