// The figures as one table: figure, ours, reference, ratio, budget, pass.
const int = (n) => Math.round(n).toLocaleString('en-US');
const bytes = (n) => `${int(n)} B`;
/**
 * Takes a summary object with median, min and max, not a bare number: a median of 812.34 with runs
 * from 790 to 901.2 prints as "812.3 ms [790.0–901.2]".
 */
const ms = (s) => `${s.median.toFixed(1)} ms [${s.min.toFixed(1)}–${s.max.toFixed(1)}]`;
const ratio = (r) => `${r.toFixed(2)}×`;

/**
 * Folds one property of a list of runs into a single cell: one size when the runs agree, otherwise
 * the middle one with the range. With an even count it takes the upper of the two middle values
 * instead of averaging them, so 10, 20, 30 and 40 give "30 B [10–40]". The list must hold at least
 * one run.
 */
function same(list, key) {
  const values = list.map((x) => x[key]);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  // Sorting in place leaves the caller's list alone, because values is a new array made by map.
  return lo === hi ? bytes(lo) : `${bytes(values.sort((a, b) => a - b)[Math.floor(values.length / 2)])} [${int(lo)}–${int(hi)}]`;
}
/**
 * Answers the middle value by size, not the list's first entry: 300, 100 and 200 give 200. It
 * picks the same element as same() prints, so a ratio built from it agrees with the sizes shown
 * beside it.
 */
const first = (list, key) => [...list.map((x) => x[key])].sort((a, b) => a - b)[Math.floor(list.length / 2)];

// P2 for scale (no budget): the blank app with only the design's UI kit, then with its navigation
// too, to a usable "Masuk", against the blank app's first text in the same visits.
const STACK_ROWS = [
  ['paper', "for scale: the blank app with the design's UI kit only (its provider, two text fields, a button \"Masuk\"), built as ours"],
  ['navigation', "for scale: the same page as the one screen of the design's navigation (native stack at /sign_in, safe area)"],
];

// P10's floor rows: the same two stack pages on the slow lines.
const FIRST_VISIT_STACK_ROWS = [
  ['paper', "floor: the design's UI kit alone on the blank app (its provider, two text fields, a button \"Masuk\"; no picture, no font of ours)"],
  ['navigation', "floor that explains the usable budget: the design's stack alone on the blank app (UI kit, native stack at /sign_in, safe area; no picture, no font of ours)"],
];

/**
 * Rows of [#, figure, ours, reference, ratio, budget, pass] for the figures named; a figure that
 * could not be measured shows why.
 */
export function table(r, figures) {
  // Rows and notes are gathered for every figure the results hold, asked for or not, and narrowed
  // down only at the end.
  const all = [];
  let notes = [];
  // The last argument has three states: undefined marks a row for information only and prints a
  // dash, while true and false print pass and FAIL. A ratio that comes out as NaN, as from the
  // median of no values, compares as false and so shows FAIL.
  const row = (id, figure, ours, reference, value, budget, pass) => all.push([id, figure, ours, reference, value, budget, pass === undefined ? '—' : pass ? 'pass' : 'FAIL']);
  // Passes false rather than undefined, so a budgeted figure without a measurement counts as a
  // failure and cannot be mistaken for an information row.
  const missing = (id, figure, budget) => row(id, figure, 'not measured', '', '', budget, false);

  if (r.signIn) {
    const { bytes: b, time } = r.signIn;
    // Sizes are lists of runs and go through first() and same(), whereas the times below are
    // already summaries and are divided by their medians.
    const p1 = first(b.ours, 'gzip') / first(b.reference, 'gzip');
    row('P1', 'JavaScript before sign-in is usable (gzip)', same(b.ours, 'gzip'), same(b.reference, 'gzip'), ratio(p1), '≤ 3.0×', p1 <= 3.0);
    const w = first(b.ours, 'wire') / first(b.reference, 'wire');
    // The encodings and script counts in the text come from the first run alone, while the sizes
    // beside them cover all the runs.
    row('P1', `the same scripts on the wire (${b.ours[0].encodings} / ${b.reference[0].encodings}; ${b.ours[0].count} / ${b.reference[0].count} scripts)`, same(b.ours, 'wire'), same(b.reference, 'wire'), ratio(w), '', undefined);
    const p2 = time.ours.median / time.reference.median;
    row('P2', 'navigation to usable sign-in (blank app: to its first text), cold cache', ms(time.ours), ms(time.reference), ratio(p2), '≤ 1.6×', p2 <= 1.6);
    for (const [page, figure] of STACK_ROWS) {
      // A stack page that was not timed is left out silently, since it has no budget to miss. When
      // it was timed, b[page] must hold its sizes too, because the note below reads them.
      if (!time[page]) continue;
      row('P2', figure, ms(time[page]), ms(time.reference), ratio(time[page].median / time.reference.median), '', undefined);
      notes.push(`P2, ${page} page: ${same(b[page], 'gzip')} of JavaScript (gzip) before its "Masuk" is usable, ${ratio(first(b[page], 'gzip') / first(b.reference, 'gzip'))} the blank app's.`);
    }
    if (r.signIn.retried.length > 0) notes.push(`P2: ${r.signIn.retried.length} visit(s) drew nothing usable within a minute and were taken again: ${r.signIn.retried.join('; ')}.`);
  } else {
    missing('P1', 'JavaScript before sign-in is usable (gzip)', '≤ 3.0×');
    missing('P2', 'navigation to usable sign-in, cold cache', '≤ 1.6×');
  }

  if (r.lazy) {
    for (const lib of ['Leaflet', 'pdf.js']) {
      const c = r.lazy.carrying[lib];
      // Zero bytes on the loaded scripts means something only if the markers can be found at all.
      // The row therefore passes when they occur somewhere in the export and nowhere in what
      // sign-in and home load; with no match in the export, zero bytes still fails.
      const found = r.lazy.inExport[lib].length > 0;
      row('P3', `${lib} in the scripts of sign-in and home (${r.lazy.scripts.length} scripts)`, found ? `${bytes(c.bytes)} in ${c.count} scripts` : 'markers not found in the export', '', '', '0 B', found && c.bytes === 0);
      if (!found) notes.push(`P3: none of the ${lib} markers occurs anywhere in our web export, so the check could not see the library: the markers need updating.`);
    }
    // Joining an empty list gives an empty string, which is falsy, so "no script" takes its place.
    notes.push(`P3: the scripts loaded from sign-in to the home screen: ${r.lazy.scripts.map((x) => `${x.path.split('/').at(-1)} (${int(x.bytes)} B)`).join(', ')}; Leaflet is in ${r.lazy.inExport.Leaflet.join(', ') || 'no script'} of the export, pdf.js in ${r.lazy.inExport['pdf.js'].join(', ') || 'no script'}.`);
  } else missing('P3', 'Leaflet and pdf.js in the scripts of sign-in and home', '0 B');

  // P4: the tap to the first three cards against the tap to the reply's end and JSON.parse of it.
  for (const [key, count, budget] of [
    ['ownList', r.own, 1.0],
    ['ownListBig', r.ownBig, 0.3],
  ]) {
    for (const rate of [1, 4]) {
      // Results are keyed by CPU slowdown. The optional chaining covers both a list that was not
      // measured at all and one measured at only one of the two rates.
      const f = r[key]?.[rate];
      if (!f) {
        // Without a report count from the run, the text falls back on the nominal size for that
        // list, so the row still says which case is absent.
        missing('P4', `own list (${count ? int(count) : key === 'ownList' ? '5,000' : '50,000'} reports), ${rate}× CPU: tap to the first 3 cards`, `≤ ${budget.toFixed(1)}×`);
        continue;
      }
      // Below 1 the cards appear before the reference is done. A list median of 150 ms against 600
      // ms gives 0.25, within the big list's 0.3.
      const q = f.list.median / f.reference.median;
      row(
        'P4',
        `own list (${int(count)} reports, ${int(f.chars)} chars of JSON), ${rate}× CPU: tap on "Laporan Saya" (pointerdown) to the frame with the first 3 cards; reference the same tap to the reply's end (${f.reply.median.toFixed(1)} ms) + JSON.parse of the reply (${f.parse.median.toFixed(1)} ms) on the same page`,
        ms(f.list),
        ms(f.reference),
        ratio(q),
        `≤ ${budget.toFixed(1)}×`,
        q <= budget,
      );
    }
  }
  for (const rate of [1, 4]) {
    const f = r.ownListBig?.[rate];
    if (!f) {
      // Only the 4× rate has a stall budget, so a missing 1× run adds no row.
      if (rate === 4) missing('P4', 'own list at 50,000 reports: longest stall while it is read, 4× CPU', '≤ 50 ms');
      continue;
    }
    // Takes the worst run of either measure, not a median: a longest task of 38 ms and a longest
    // frame gap of 55 ms give a stall of 55 ms, which fails at 4× CPU.
    const stall = Math.max(f.longest.max, f.gap.max);
    row(
      'P4',
      `own list (${int(r.ownBig)} reports), ${rate}× CPU: longest stall from the tap until the list is read whole (${(f.whole.median / 1000).toFixed(2)} s), max of runs (the longer of the longest task, ${f.longest.max.toFixed(1)} ms, and the longest gap between frames, ${f.gap.max.toFixed(1)} ms)`,
      `${stall.toFixed(1)} ms [median gap ${f.gap.median.toFixed(1)}]`,
      '',
      '',
      rate === 4 ? '≤ 50 ms' : '',
      rate === 4 ? stall <= 50 : undefined,
    );
    // Printed beside the stall for comparison only: the idle gap is not subtracted from the stall
    // before that is judged.
    row(
      'P4',
      `floor for the stall: the same page at ${rate}× CPU doing nothing (no list read, "Semua Laporan" at rest), after each run for as long as that run's list took to be read whole; the longest gap between frames, max of runs (the machine's own dropped frames)`,
      `${f.idleGap.max.toFixed(1)} ms [median ${f.idleGap.median.toFixed(1)}]`,
      '',
      '',
      '',
      undefined,
    );
  }

  for (const rate of [1, 4]) {
    const f = r.append?.[rate];
    if (!f) {
      missing('P5', `append a page, ${rate}× CPU`, '≤ 1.2×');
      continue;
    }
    // Here f is itself the summary of our timings, with the floor and ahead summaries attached to
    // it as properties.
    const q = f.median / f.floor.median;
    row(
      'P5',
      `append a page at the list's end, ${rate}× CPU: the scroll's first event to the frame with the first new card, plus the page's idle work since the last append (its cards built ahead: ${f.ahead.median.toFixed(1)} ms); reference the same clock, the page's handler left out and its last 3 cells copied by plain DOM calls`,
      ms(f),
      ms(f.floor),
      ratio(q),
      '≤ 1.2×',
      q <= 1.2,
    );
  }

  for (const rate of [1, 4]) {
    const f = r.villages?.[rate];
    if (!f) {
      missing('P6', `village search keystroke, ${rate}× CPU`, '≤ 1.2×');
      continue;
    }
    // Each direction is held against its own reference and judged apart, so a fast erase cannot
    // make up for slow typing.
    const typed = f.typed.median / f.keyedTyped.median;
    const erased = f.erased.median / f.keyedErased.median;
    row('P6', `village sheet (108), ${rate}× CPU: "w" typed (24 left), keydown to the frame after the list settles; reference the same "w" heard by a plain listener that hides those rows (the key and the field, no React)`, ms(f.typed), ms(f.keyedTyped), ratio(typed), '≤ 1.2×', typed <= 1.2);
    row('P6', `village sheet (108), ${rate}× CPU: Backspace (all 108 back), the same clock; reference the same Backspace heard by a plain listener that shows them`, ms(f.erased), ms(f.keyedErased), ratio(erased), '≤ 1.2×', erased <= 1.2);
    row('P6', `for scale, ${rate}× CPU: the rows "w" hid shown by a script (no key, no field, no React), its start to the next frame`, ms(f.floor), '', '', '', undefined);
  }

  if (r.endpoint) {
    const e = r.endpoint;
    const q = e.http.median / e.floor.median;
    row('P7', `own-reports endpoint (${int(r.total)} reports, ${int(r.own)} the member's), loopback, gzip/br accepted; reference a plain server's way, not a floor: the same rows read as objects through better-sqlite3 and JSON.stringify (our server builds the JSON inside SQLite)`, ms(e.http), ms(e.floor), ratio(q), '≤ 1.3×', q <= 1.3);
    // Both sizes are single numbers here, not lists of runs. A reply of 1,000,000 B sent as
    // 150,000 B gives 0.15 and passes.
    const s = e.wire / e.json;
    row('P7', `its reply on the wire (${e.encoding}) against its JSON`, bytes(e.wire), bytes(e.json), ratio(s), '≤ 0.2× (a fifth)', s <= 0.2);
  } else missing('P7', 'own-reports endpoint', '≤ 1.3×');

  if (r.android) {
    const a = r.android;
    // Only the whole export is judged. The part rows below carry no verdict, and several of them
    // divide by the blank app's whole export, so their ratios are not comparable with the bundle
    // against bundle one.
    const q = a.ours.total / a.reference.total;
    row('P8', 'Android export (`expo export --platform android`, every file)', bytes(a.ours.total), bytes(a.reference.total), ratio(q), '≤ 2.5×', q <= 2.5);
    row('P8', "of which JavaScript (.hbc/.js: the app's bundle and the web-view pages' scripts together)", bytes(a.ours.bundle), bytes(a.reference.bundle), ratio(a.ours.bundle / a.reference.bundle), '', undefined);
    row('P8', "of which the pages drawn in a web view (the map and the PDF viewer, www.bundle/), against the blank app's whole export", bytes(a.ours.webViewPages), bytes(a.reference.total), ratio(a.ours.webViewPages / a.reference.total), '', undefined);
    if (a.stack) {
      row('P8', "floor that explains the budget: the design's navigation page alone (UI kit, native stack, safe area) on the blank app, no code of ours, its Android export, every file", bytes(a.stack.total), bytes(a.reference.total), ratio(a.stack.total / a.reference.total), '', undefined);
      row('P8', "for scale: of which its JavaScript bundle, against the blank app's whole export", bytes(a.stack.bundle), bytes(a.reference.total), ratio(a.stack.bundle / a.reference.total), '', undefined);
    }
  } else missing('P8', 'Android export', '≤ 2.5×');

  if (r.slowLine) {
    for (const f of r.slowLine) {
      // The verdict compares seconds with this limit, not the ratio with 1.25. For an uplink time
      // of 40 s the limit is 52 s, so a run of 51.2 s passes although its ratio reads 1.28×.
      const budget = 1.25 * f.uplinkSeconds + 2;
      row(
        'P9',
        `fire report with a 4 MiB photo on the ${f.name} line (${int(f.upKbps)} kbit/s up, ${int(f.downKbps)} down, ${f.latencyMs} ms): tap on "Kirim Laporan" to the "Berhasil" snack bar; reference the request's bytes (${int(f.bytes)} B) ÷ the uplink rate`,
        `${f.seconds.toFixed(1)} s`,
        `${f.uplinkSeconds.toFixed(1)} s`,
        ratio(f.seconds / f.uplinkSeconds),
        `≤ 1.25× + 2 s (${budget.toFixed(1)} s)`,
        f.seconds <= budget,
      );
    }
  } else missing('P9', 'fire report with a 4 MiB photo on the 3G and weak lines', '≤ 1.25× + 2 s');

  for (const name of ['3G', 'weak']) {
    // Looks each line up by name, so one that was not measured gets its own failing row. The names
    // must match those in the results exactly.
    const f = r.firstVisit?.find((line) => line.name === name);
    if (!f) {
      missing('P10', `first visit on the ${name} line: navigation to usable sign-in, cold cache`, '≤ 1.3×');
      continue;
    }
    const line = `${int(f.downKbps)} kbit/s down, ${int(f.upKbps)} up, ${f.latencyMs} ms`;
    // Usable and all drawn are judged separately against the same reference visits, so a screen
    // that is quick to use can still fail for late pictures.
    const usable = f.ours.usable.median / f.reference.usable.median;
    row('P10', `first visit on the ${name} line (${line}), cold cache: navigation to usable sign-in (an enabled "Masuk", its text's face in); reference the blank app drawing what sign-in draws (background, two emblems, Mulish, two fields, "Masuk")`, ms(f.ours.usable), ms(f.reference.usable), ratio(usable), '≤ 1.3×', usable <= 1.3);
    const drawn = f.ours.drawn.median / f.reference.drawn.median;
    row('P10', `the same visits to the frame after which the screen is all drawn (fonts loaded, pictures in, icons drawn, 500 ms without a change)`, ms(f.ours.drawn), ms(f.reference.drawn), ratio(drawn), '≤ 1.3×', drawn <= 1.3);
    row('P10', `for scale: our sign-in all drawn against the bare blank app's first text, the same line`, ms(f.ours.drawn), ms(f.blank.drawn), ratio(f.ours.drawn.median / f.blank.drawn.median), '', undefined);
    // The floor under the usable budget: the design's stack alone, with no picture or font of
    // ours, on the same line in the same turns, against the same sign-in reference.
    for (const [page, figure] of FIRST_VISIT_STACK_ROWS) {
      if (!f[page]) continue;
      row('P10', `${figure}, usable on the ${name} line (its "Masuk" enabled and readable), against the sign-in reference's usable sign-in`, ms(f[page].usable), ms(f.reference.usable), ratio(f[page].usable.median / f.reference.usable.median), '', undefined);
    }
    // The byte counts are plain numbers, so each is wrapped in an object to give same() a property
    // to read. Every piece brings its own leading comma, which lets an empty list add nothing to
    // the sentence below.
    const stackBytes = FIRST_VISIT_STACK_ROWS.filter(([page]) => f[page]).map(([page]) => `, the ${page} page ${same(f[page].bytes.values.map((b) => ({ b })), 'b')}`).join('');
    notes.push(`P10, ${name} line: bytes over the line until all drawn: ours ${same(f.ours.bytes.values.map((b) => ({ b })), 'b')}, the sign-in reference ${same(f.reference.bytes.values.map((b) => ({ b })), 'b')}, the bare blank app ${same(f.blank.bytes.values.map((b) => ({ b })), 'b')}${stackBytes}.`);
    if (f.navigation) notes.push(`P10, ${name} line: our usable sign-in against the navigation page's usable "Masuk" (what ours adds to the design's stack alone, the Mulish face among it): ${ratio(f.ours.usable.median / f.navigation.usable.median)}.`);
  }

  // Dropping rows here also removes the failing "not measured" rows of figures nobody asked for,
  // so a partial run is judged on its own figures only.
  const rows = all.filter(([id]) => figures.includes(id));
  // A note is matched by the figure number it starts with, so a new note must begin with one or it
  // is dropped. The pattern takes all the digits, which keeps a P10 note from being taken for P1.
  notes = notes.filter((n) => figures.includes(/^P\d+/.exec(n)?.[0]));
  const head = ['#', 'figure', 'ours', 'reference', 'ratio', 'budget', 'pass'];
  // Cells are joined as they are, so a vertical bar inside a figure's text would split it into two
  // columns.
  const markdown = [head, head.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
  // Each column is as wide as its longest cell, header included, measured after the filter so that
  // dropped rows do not widen the plain text.
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((cells) => String(cells[i]).length)));
  const text = [head, ...rows].map((cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ')).join('\n');
  return { rows, markdown, text, notes };
}
