import { HestivaDateFormatting } from '@/core/extensions';
import type { AppLocalizations } from '@/l10n';
import { adherencePercent, type LoadedHistoryPage } from '../application';

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The page's own look, for paper: black on white only (legible from a black-and-white
 * printer), the day-by-day bars as outlined boxes filled in black, and margins that fit both
 * A4 and Letter (the page size is the printer's). Rows never split across pages.
 */
const STYLE = `
@page { margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: "Plus Jakarta Sans", Helvetica, Arial, sans-serif; color: #000; background: #fff; margin: 0; font-size: 11pt; line-height: 1.35; }
.report { max-width: 180mm; margin: 0 auto; padding: 8mm 0; }
h1 { font-size: 18pt; margin: 0 0 2mm; }
h2 { font-size: 13pt; margin: 7mm 0 2mm; border-bottom: 1.5pt solid #000; padding-bottom: 1mm; }
.meta { margin: 0; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: 1.4mm 2mm; border-bottom: 0.5pt solid #000; vertical-align: top; }
th { font-weight: 700; }
tr { break-inside: avoid; page-break-inside: avoid; }
.num { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
.bar { width: 60mm; height: 3.5mm; border: 0.8pt solid #000; }
.fill { height: 100%; background: #000; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.print { font: inherit; font-weight: 700; padding: 2mm 5mm; margin-bottom: 4mm; border: 1pt solid #000; background: #fff; border-radius: 2mm; cursor: pointer; }
@media print { .print { display: none; } }
`;

/**
 * The report for the doctor as a document of its own: the relative, the period, each
 * medication with its dose, times and the share of its doses taken, the days one by one, and
 * the doses given as needed. The same text is printed from the web and shared as a PDF from
 * the phones, in the app's language.
 */
export function doctorReportHtml(
  personName: string,
  page: LoadedHistoryPage,
  l10n: AppLocalizations,
  now: Date,
  /** Where the document is shown in a browser window: a button that opens its print dialog. */
  options: { printButton?: boolean } = {},
): string {
  const date = (d: Date) => HestivaDateFormatting.fullDate(d);
  const days = page.days;
  const from = days[days.length - 1]?.date.toDate() ?? now;
  const to = days[0]?.date.toDate() ?? now;

  const medicationRows = page.allMedications
    .filter((m) => m.active || page.medications.some((s) => s.medication.id === m.id))
    .map((m) => {
      const summary = page.medications.find((s) => s.medication.id === m.id);
      const times = page.currentTimes.get(m.id) ?? [];
      const timesText = !m.active
        ? l10n.reportStopped
        : times.length > 0
          ? times.join(', ')
          : l10n.medicationAsNeeded;
      const percent = summary ? adherencePercent(summary.adherence) : undefined;
      const adherence =
        summary && percent !== undefined
          ? l10n.historyAdherenceLine(percent, summary.adherence.taken, summary.adherence.scheduled)
          : summary && summary.givenUnscheduled > 0
            ? l10n.historyGivenCount(summary.givenUnscheduled)
            : l10n.historyNothingDue;
      return `<tr><td>${escape(m.name)}</td><td>${escape(m.dose)}</td><td>${escape(timesText)}</td><td>${escape(adherence)}</td></tr>`;
    })
    .join('');

  const dayRows = [...days]
    .reverse()
    .map((day) => {
      const due = day.doses.filter((d) => !d.unscheduled && d.status !== 'upcoming');
      const taken = due.filter((d) => d.status === 'taken').length;
      const width = due.length === 0 ? 0 : Math.round((taken / due.length) * 100);
      return `<tr><td>${escape(date(day.date.toDate()))}</td><td><div class="bar"><div class="fill" style="width:${width}%"></div></div></td><td class="num">${due.length === 0 ? '—' : `${taken}/${due.length}`}</td></tr>`;
    })
    .join('');

  const given = [...days]
    .reverse()
    .flatMap((day) => day.doses.filter((d) => d.unscheduled).map((d) => ({ day, d })))
    .map(({ day, d }) => {
      const at = d.takenAt ?? d.scheduledAt;
      const when = `${date(day.date.toDate())} ${HestivaDateFormatting.hhmm(at.toDate(), page.timeZone)}`;
      return `<tr><td>${escape(when)}</td><td>${escape(d.name)}</td><td>${escape(d.markedByName ?? l10n.historySomeone)}</td></tr>`;
    })
    .join('');

  const overall = adherencePercent(page.overall);
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(
    `${l10n.reportTitle} · ${personName}`,
  )}</title><style>${STYLE}</style></head><body><main class="report">
${options.printButton ? `<button class="print" onclick="window.print()">${escape(l10n.reportPrint)}</button>` : ''}
<h1>${escape(l10n.reportTitle)} · ${escape(personName)}</h1>
<p class="meta">${escape(l10n.reportPeriod(date(from), date(to)))}</p>
<p class="meta">${escape(l10n.reportPrepared(date(now)))}</p>
<h2>${escape(l10n.reportMedications)}</h2>
<table><thead><tr><th>${escape(l10n.reportColMedication)}</th><th>${escape(l10n.reportColDose)}</th><th>${escape(l10n.reportColTimes)}</th><th>${escape(l10n.reportColAdherence)}</th></tr></thead><tbody>${medicationRows}</tbody></table>
<p class="meta"><strong>${escape(l10n.historyAllMedications)}:</strong> ${escape(
    overall === undefined
      ? l10n.historyNothingDue
      : l10n.historyAdherenceLine(overall, page.overall.taken, page.overall.scheduled),
  )}</p>
<h2>${escape(l10n.reportByDay)}</h2>
<table><thead><tr><th>${escape(l10n.reportColDay)}</th><th></th><th class="num">${escape(l10n.reportColTaken)}</th></tr></thead><tbody>${dayRows}</tbody></table>
<h2>${escape(l10n.reportAsNeededGiven)}</h2>
${
  given === ''
    ? `<p class="meta">${escape(l10n.reportNone)}</p>`
    : `<table><thead><tr><th>${escape(l10n.reportColWhen)}</th><th>${escape(l10n.reportColMedication)}</th><th>${escape(l10n.reportColBy)}</th></tr></thead><tbody>${given}</tbody></table>`
}
</main></body></html>`;
}
