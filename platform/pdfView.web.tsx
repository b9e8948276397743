// A PDF document page by page (browsers) with pdf.js. Only the pages near the
// viewport are drawn, so a long document opens as fast as a short one; each
// page is scaled to the column's width and drawn sharp for the screen's density.
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { color, space } from '@/config/tokens';
import { loadPdfJs } from './pdfjs.web';
import type { PdfViewProps } from './pdfView.types';

export type { PdfViewProps } from './pdfView.types';

/** A4 until the first page tells. */
const DEFAULT_RATIO = 842 / 595;
const PAGE_GAP = space[2];

// User timing marks, read by bench:pdf: the viewer asks for a document, and its first page is drawn.
export const OPEN_MARK = 'vidrel:pdf-open';
export const FIRST_PAGE_MARK = 'vidrel:pdf-first-page';

function mark(name: string): void {
  globalThis.performance?.mark?.(name);
}

export function PdfView({ uri, onError, testID }: PdfViewProps) {
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set([1]));
  const failed = useRef(onError);
  useEffect(() => {
    failed.current = onError;
  });

  useEffect(() => {
    // One document per view: a new address is a new view (the screen keys it by the address).
    let gone = false;
    let task: { destroy(): Promise<void> } | null = null;
    mark(OPEN_MARK);
    loadPdfJs()
      .then((lib) => {
        const loadingTask = lib.getDocument({ url: uri, disableAutoFetch: true });
        task = loadingTask;
        return loadingTask.promise;
      })
      .then(async (loaded) => {
        const first = (await loaded.getPage(1)).getViewport({ scale: 1 });
        if (gone) return;
        setRatio(first.height / first.width);
        setNear(new Set([1]));
        setDoc(loaded);
      })
      .catch(() => {
        if (!gone) failed.current();
      });
    return () => {
      gone = true;
      void task?.destroy();
    };
  }, [uri]);

  useEffect(() => {
    if (!scroller) return;
    const measure = () => setWidth(scroller.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  // A page counts as near from one screen above the viewport to one below it.
  useEffect(() => {
    if (!scroller || !doc || width === 0) return;
    const observer = new IntersectionObserver(
      (entries) =>
        setNear((before) => {
          const next = new Set(before);
          for (const entry of entries) {
            const page = Number((entry.target as HTMLElement).dataset.page);
            if (entry.isIntersecting) next.add(page);
            else next.delete(page);
          }
          return next;
        }),
      { root: scroller, rootMargin: '100% 0px' },
    );
    scroller.querySelectorAll('[data-page]').forEach((element) => observer.observe(element));
    return () => observer.disconnect();
  }, [scroller, doc, width]);

  const pages = doc ? Array.from({ length: doc.numPages }, (_, i) => i + 1) : [];
  return (
    <View style={local.fill} testID={testID}>
      {createElement(
        'div',
        {
          ref: setScroller,
          'data-pages': doc?.numPages ?? 0,
          // Reachable by keyboard, so the arrow keys scroll the pages.
          tabIndex: 0,
          role: 'region',
          'aria-label': 'Pages of the document',
          style: { flex: 1, overflowY: 'auto', backgroundColor: color.surface, display: 'flex', flexDirection: 'column', gap: PAGE_GAP },
        },
        doc && width > 0
          ? pages.map((n) => <PdfPage key={n} doc={doc} number={n} width={width} height={width * ratio} near={near.has(n)} />)
          : null,
      )}
      {doc ? null : (
        <View style={local.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color={color.primary} accessibilityLabel="Loading" />
        </View>
      )}
    </View>
  );
}

interface PageProps {
  doc: PDFDocumentProxy;
  number: number;
  width: number;
  /** The room the page takes before it is drawn. */
  height: number;
  near: boolean;
}

function PdfPage({ doc, number, width, height, near }: PageProps) {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [drawnHeight, setDrawnHeight] = useState<number | null>(null);

  useEffect(() => {
    if (!near || !canvas) return;
    let task: RenderTask | null = null;
    let gone = false;
    void doc
      .getPage(number)
      .then((page) => {
        if (gone) return;
        const natural = page.getViewport({ scale: 1 });
        const density = globalThis.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (width / natural.width) * density });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        setDrawnHeight((width * natural.height) / natural.width);
        task = page.render({ canvas, viewport });
        return task.promise.then(() => {
          if (gone) return;
          if (!globalThis.document?.querySelector('canvas[data-rendered]')) mark(FIRST_PAGE_MARK);
          canvas.dataset.rendered = 'true';
        });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      task?.cancel();
      delete canvas.dataset.rendered;
    };
  }, [doc, number, width, near, canvas]);

  const pageHeight = drawnHeight ?? height;
  return createElement(
    'div',
    { 'data-page': number, style: { width, height: pageHeight, flexShrink: 0, position: 'relative' } },
    near ? createElement('canvas', { ref: setCanvas, 'aria-label': `Page ${number}`, role: 'img', style: { width, height: pageHeight, display: 'block' } }) : null,
  );
}

const local = StyleSheet.create({
  fill: { flex: 1, width: '100%', backgroundColor: color.surface },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
