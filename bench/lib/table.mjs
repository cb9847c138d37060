// The figures as one table: figure, ours, reference, ratio, budget, pass.
const int = (n) => Math.round(n).toLocaleString('en-US');
const bytes = (n) => `${int(n)} B`;
const ms = (s) => `${s.median.toFixed(1)} ms [${s.min.toFixed(1)}–${s.max.toFixed(1)}]`;
const ratio = (r) => `${r.toFixed(2)}×`;

function same(list, key) {
  const values = list.map((x) => x[key]);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  return lo === hi ? bytes(lo) : `${bytes(values.sort((a, b) => a - b)[Math.floor(values.length / 2)])} [${int(lo)}–${int(hi)}]`;
}
const first = (list, key) => [...list.map((x) => x[key])].sort((a, b) => a - b)[Math.floor(list.length / 2)];

// P2 for scale (no budget): the blank app with only the design's UI kit, then with its navigation
// too, to a usable "Masuk", against the blank app's first text in the same visits.
const STACK_ROWS = [
  ['paper', "for scale: the blank app with the design's UI kit only (its provider, two text fields, a button \"Masuk\"), built as ours"],
  ['navigation', "for scale: the same page as the one screen of the design's navigation (native stack at /sign_in, safe area)"],
];

/**
 * Rows of [#, figure, ours, reference, ratio, budget, pass] for the figures named; a figure that
 * could not be measured shows why.
 */
export function table(r, figures) {
  const all = [];
  let notes = [];
  const row = (id, figure, ours, reference, value, budget, pass) => all.push([id, figure, ours, reference, value, budget, pass === undefined ? '—' : pass ? 'pass' : 'FAIL']);
  const missing = (id, figure, budget) => row(id, figure, 'not measured', '', '', budget, false);

  if (r.signIn) {
    const { bytes: b, time } = r.signIn;
    const p1 = first(b.ours, 'gzip') / first(b.reference, 'gzip');
    row('P1', 'JavaScript before sign-in is usable (gzip)', same(b.ours, 'gzip'), same(b.reference, 'gzip'), ratio(p1), '≤ 3.0×', p1 <= 3.0);
    const w = first(b.ours, 'wire') / first(b.reference, 'wire');
    row('P1', `the same scripts on the wire (${b.ours[0].encodings} / ${b.reference[0].encodings}; ${b.ours[0].count} / ${b.reference[0].count} scripts)`, same(b.ours, 'wire'), same(b.reference, 'wire'), ratio(w), '', undefined);
    const p2 = time.ours.median / time.reference.median;
    row('P2', 'navigation to usable sign-in (blank app: to its first text), cold cache', ms(time.ours), ms(time.reference), ratio(p2), '≤ 1.6×', p2 <= 1.6);
    for (const [page, figure] of STACK_ROWS) {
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
      const found = r.lazy.inExport[lib].length > 0;
      row('P3', `${lib} in the scripts of sign-in and home (${r.lazy.scripts.length} scripts)`, found ? `${bytes(c.bytes)} in ${c.count} scripts` : 'markers not found in the export', '', '', '0 B', found && c.bytes === 0);
      if (!found) notes.push(`P3: none of the ${lib} markers occurs anywhere in our web export, so the check could not see the library: the markers need updating.`);
    }
    notes.push(`P3: the scripts loaded from sign-in to the home screen: ${r.lazy.scripts.map((x) => `${x.path.split('/').at(-1)} (${int(x.bytes)} B)`).join(', ')}; Leaflet is in ${r.lazy.inExport.Leaflet.join(', ') || 'no script'} of the export, pdf.js in ${r.lazy.inExport['pdf.js'].join(', ') || 'no script'}.`);
  } else missing('P3', 'Leaflet and pdf.js in the scripts of sign-in and home', '0 B');

  for (const rate of [1, 4]) {
    const f = r.ownList?.[rate];
    if (!f) {
      missing('P4', `own list, reply to first 3 cards, ${rate}× CPU`, '≤ 3×');
      continue;
    }
    const q = f.list.median / f.parse.median;
    row('P4', `own list (${int(r.own)} reports, ${int(f.chars)} chars of JSON), ${rate}× CPU: reply's end to the first 3 cards (negative: drawn before it); reference JSON.parse of the reply`, ms(f.list), ms(f.parse), ratio(q), '≤ 3×', q <= 3);
  }
  if (r.ownListBig?.[1]) {
    const f = r.ownListBig[1];
    const stall = Math.max(f.longest.max, f.gap.max);
    row(
      'P4',
      `own list (${int(r.ownBig)} reports), 1× CPU: longest stall from the tab's press until the list is read whole, max of runs (longest task ${f.longest.max.toFixed(0)} ms, longest gap between frames ${f.gap.max.toFixed(0)} ms)`,
      `${stall.toFixed(0)} ms [median gap ${f.gap.median.toFixed(0)}]`,
      '',
      '',
      '≤ 100 ms',
      stall <= 100,
    );
    notes.push(`P4 at ${int(r.ownBig)} reports, 1× CPU: ${f.list.median.toFixed(0)} ms [${f.list.min.toFixed(0)}–${f.list.max.toFixed(0)}] from the reply's end to the first 3 cards, JSON.parse of the reply ${f.parse.median.toFixed(0)} ms [${f.parse.min.toFixed(0)}–${f.parse.max.toFixed(0)}] (${int(f.chars)} chars).`);
  } else missing('P4', 'own list at 50,000 reports: longest stall, 1× CPU', '≤ 100 ms');

  for (const [rate, budget] of [
    [1, 16],
    [4, 48],
  ]) {
    const f = r.append?.[rate];
    if (f) {
      row('P5', `append a page at the list's end: scroll event to the next frame, ${rate}× CPU`, ms(f), '', '', `≤ ${budget} ms`, f.median <= budget);
      row('P5', `for scale: the same clock, the page's handler left out and its last 3 cells copied by plain DOM calls instead, ${rate}× CPU`, ms(f.floor), '', '', '', undefined);
    } else missing('P5', `append a page, ${rate}× CPU`, `≤ ${budget} ms`);
  }

  for (const [rate, budget] of [
    [1, 16],
    [4, 48],
  ]) {
    const f = r.villages?.[rate];
    if (!f) {
      missing('P6', `village search keystroke, ${rate}× CPU`, `≤ ${budget} ms`);
      continue;
    }
    row('P6', `village sheet (108): "w" typed, key event to the frame after the list settles, ${rate}× CPU`, ms(f.typed), '', '', `≤ ${budget} ms`, f.typed.median <= budget);
    row('P6', `village sheet (108): Backspace (all 108 back), the same, ${rate}× CPU`, ms(f.erased), '', '', `≤ ${budget} ms`, f.erased.median <= budget);
    row('P6', `for scale: the rows "w" hid shown by a script (no key, no field, no React), its start to the next frame, ${rate}× CPU`, ms(f.floor), '', '', '', undefined);
    if (f.keyedTyped) {
      row('P6', `for scale: the same "w" heard by a plain listener that hides those rows (the key and the field, no React), the same clock, ${rate}× CPU`, ms(f.keyedTyped), '', '', '', undefined);
      row('P6', `for scale: the same Backspace heard by a plain listener that shows them, the same clock, ${rate}× CPU`, ms(f.keyedErased), '', '', '', undefined);
    }
  }

  if (r.endpoint) {
    const e = r.endpoint;
    const q = e.http.median / e.floor.median;
    row('P7', `own-reports endpoint (${int(r.total)} reports, ${int(r.own)} the member's), loopback, gzip/br accepted; reference the query + JSON.stringify in better-sqlite3`, ms(e.http), ms(e.floor), ratio(q), '≤ 1.3×', q <= 1.3);
    const s = e.wire / e.json;
    row('P7', `its reply on the wire (${e.encoding}) against its JSON`, bytes(e.wire), bytes(e.json), ratio(s), '≤ 0.2× (a fifth)', s <= 0.2);
  } else missing('P7', 'own-reports endpoint', '≤ 1.3×');

  if (r.android) {
    const a = r.android;
    const q = a.ours.total / a.reference.total;
    row('P8', 'Android export (`expo export --platform android`, every file)', bytes(a.ours.total), bytes(a.reference.total), ratio(q), '≤ 2.5×', q <= 2.5);
    row('P8', 'of which the JavaScript bundle (.hbc/.js)', bytes(a.ours.bundle), bytes(a.reference.bundle), ratio(a.ours.bundle / a.reference.bundle), '', undefined);
    row('P8', "of which the pages drawn in a web view (the map and the PDF viewer, www.bundle/), against the blank app's whole export", bytes(a.ours.webViewPages), bytes(a.reference.total), ratio(a.ours.webViewPages / a.reference.total), '', undefined);
    if (a.stack) {
      row('P8', "for scale: the design's navigation page (UI kit, native stack, safe area) on the blank app, its Android export, every file", bytes(a.stack.total), bytes(a.reference.total), ratio(a.stack.total / a.reference.total), '', undefined);
      row('P8', "for scale: of which its JavaScript bundle, against the blank app's whole export", bytes(a.stack.bundle), bytes(a.reference.total), ratio(a.stack.bundle / a.reference.total), '', undefined);
    }
  } else missing('P8', 'Android export', '≤ 2.5×');

  if (r.slowLine) {
    for (const f of r.slowLine) {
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

  const rows = all.filter(([id]) => figures.includes(id));
  notes = notes.filter((n) => figures.includes(n.slice(0, 2)));
  const head = ['#', 'figure', 'ours', 'reference', 'ratio', 'budget', 'pass'];
  const markdown = [head, head.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
  const widths = head.map((_, i) => Math.max(...[head, ...rows].map((cells) => String(cells[i]).length)));
  const text = [head, ...rows].map((cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ')).join('\n');
  return { rows, markdown, text, notes };
}
