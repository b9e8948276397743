// What pdfView.tsx (phones) and pdfView.web.tsx (browsers) both offer.

export interface PdfViewProps {
  /** The file's full address. */
  uri: string;
  /** The file could not be fetched or is no PDF. */
  onError(): void;
  testID?: string;
}
