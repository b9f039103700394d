import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import type { ReportDocumentClient } from './reportDocumentClient';

/** The PDF made on the phone, handed to the share sheet (mail, messages, files, a printer). */
export const reportDocument: ReportDocumentClient = {
  async open(html, title) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
    const { uri } = await Print.printToFileAsync({ html });
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: title });
  },
};
