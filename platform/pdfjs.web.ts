// pdf.js for the browser, loaded only when a PDF is first opened. The library
// and its worker are files of the web build (vendor/, copied there by the
// build), not part of the app's bundle: the first screen never waits for them.
import type * as PdfJs from 'pdfjs-dist';
import { version } from 'pdfjs-dist/package.json';

export type PdfJsLib = typeof PdfJs;

/** Where the web build keeps this version's files. */
export const PDFJS_FOLDER = `/vendor/pdfjs-${version}/`;

let loading: Promise<PdfJsLib> | null = null;

function fromPage(): PdfJsLib | undefined {
  return (globalThis as { pdfjsLib?: PdfJsLib }).pdfjsLib;
}

export function loadPdfJs(): Promise<PdfJsLib> {
  loading ??= new Promise<PdfJsLib>((resolve, reject) => {
    const ready = fromPage();
    if (ready) return resolve(ready);
    // A module script needs no eval: it keeps working under a strict script policy.
    const script = document.createElement('script');
    script.type = 'module';
    script.src = PDFJS_FOLDER + 'pdf.min.mjs';
    script.onload = () => {
      const lib = fromPage();
      if (!lib) return reject(new Error('pdf.js did not load'));
      lib.GlobalWorkerOptions.workerSrc = PDFJS_FOLDER + 'pdf.worker.min.mjs';
      resolve(lib);
    };
    script.onerror = () => reject(new Error('pdf.js could not be fetched'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // The next viewer may try again (the network may be back).
    loading = null;
    throw error;
  });
  return loading;
}
