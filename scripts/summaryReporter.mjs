// A Node test reporter for people: a line per failure with its error in full, and the counts
// at the end. Passing tests are only counted.
import { inspect } from 'node:util';

export default async function* summaryReporter(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const event of source) {
    if (event.type === 'test:pass') {
      // Suites and files report as tests too; count only the leaves.
      if (event.data.details?.type === 'suite') continue;
      if (event.data.skip || event.data.todo) skipped++;
      else passed++;
    } else if (event.type === 'test:fail') {
      if (event.data.details?.type === 'suite') continue;
      failed++;
      const where = event.data.file ? ` (${event.data.file}:${event.data.line ?? '?'})` : '';
      const error = event.data.details?.error;
      const cause = error?.cause ?? error;
      yield `\n✖ ${event.data.name}${where}\n${inspect(cause, { depth: 4 })}\n`;
    } else if (event.type === 'test:stderr' || event.type === 'test:stdout') {
      // Output of a file that failed to load, or a test's own diagnostics: shown as it came.
      if (failed > 0 || event.type === 'test:stderr') yield event.data.message;
    }
  }
  yield `\nbackend tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`;
}
