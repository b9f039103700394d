import type { ReportDocumentClient } from './reportDocumentClient';

/**
 * A window of its own with the document alone, so that the browser prints it on its page size
 * (A4 or Letter) with its print stylesheet, and "Save as PDF" makes the file.
 */
export const reportDocument: ReportDocumentClient = {
  async open(html) {
    const url = URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
    const opened = window.open(url, '_blank');
    if (opened === null) {
      URL.revokeObjectURL(url);
      throw new Error('The browser did not open the report.');
    }
    // The window keeps its own copy once loaded.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
