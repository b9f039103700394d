/** A document the app hands over to print or share: the report for the doctor. */
export interface ReportDocumentClient {
  /**
   * Phones: renders the HTML to a PDF and opens the share sheet with it. The web: opens the
   * document in a window of its own, whose print dialog prints it or saves it as a PDF.
   * Fails when the platform cannot (a blocked window, no sharing).
   */
  open(html: string, title: string): Promise<void>;
}
