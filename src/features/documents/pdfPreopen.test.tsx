import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PDFDocument } from 'pdf-lib';
import { fakeHttp } from '../../test/fakeHttp';
import { useTestEnv } from '../../test/env';
import { fakeDocumentPorts, renderRoute } from '../../test/harness';
import { Opener } from './testing';
import { dropPreopened, preopenPdf, takePreopened } from './pdfPreopen';

type Handler = { initializeFromPort(port: unknown): void };
let handler: Handler;
beforeAll(async () => {
  const worker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
  // pdf.js's own fallback (a worker on the test's thread), for a started worker that fails.
  globalThis.pdfjsWorker = worker;
  handler = worker.WorkerMessageHandler as Handler;
});

type Listener = (event: { data: unknown }) => void;
/** One end of a message channel on this thread; messages are cloned, transfers detached. */
class End {
  listeners = new Set<Listener>();
  other: End | null = null;
  postMessage(data: unknown, transfer?: Transferable[]) {
    const copy = structuredClone(data, { transfer: transfer ?? [] });
    setTimeout(() => this.other?.listeners.forEach((l) => l({ data: copy })), 0);
  }
  addEventListener(type: string, listener: Listener) {
    if (type === 'message') this.listeners.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.delete(listener);
  }
}

/** A worker: pdf.js's worker run on this thread, or one whose script fails to load. */
class FakeWorker extends End {
  static made: FakeWorker[] = [];
  static fails = false;
  actions: string[] = [];
  terminated = false;
  errorListeners = new Set<() => void>();
  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.made.push(this);
    if (FakeWorker.fails) {
      setTimeout(() => this.errorListeners.forEach((l) => l()), 0);
      return;
    }
    const inside = new End();
    inside.other = this;
    this.other = inside;
    handler.initializeFromPort(inside);
  }
  override postMessage(data: unknown, transfer?: Transferable[]) {
    const action = (data as { action?: unknown }).action;
    if (typeof action === 'string') this.actions.push(action);
    if (!FakeWorker.fails && !this.terminated) super.postMessage(data, transfer);
  }
  override addEventListener(type: string, listener: Listener) {
    if (type === 'error') this.errorListeners.add(listener as () => void);
    else super.addEventListener(type, listener);
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  useTestEnv();
  FakeWorker.made = [];
  FakeWorker.fails = false;
  vi.stubGlobal('Worker', FakeWorker);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function pdfOf(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let n = 0; n < pages; n++) doc.addPage([595, 842]);
  return doc.save();
}

async function openViewer(bytes: Uint8Array) {
  const view = renderRoute({
    http: fakeHttp({}).port,
    route: 'menuservicios',
    documentPorts: fakeDocumentPorts().ports,
  });
  act(() => view.navigator.push(<Opener bytes={bytes} />));
  await userEvent.setup().click(await screen.findByRole('button', { name: 'abrir' }));
  return view;
}

describe('a document opened as the viewer opens', () => {
  it('goes to the worker started with the viewer, which the view takes over and ends with the screen', async () => {
    const view = await openViewer(await pdfOf(2));
    await screen.findByRole('region', { name: 'Página 2 de 2' }, { timeout: 5000 });
    // One worker, started as a module (as pdf.js starts its own), and the document went to it.
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    expect(worker?.options).toEqual({ type: 'module' });
    expect(worker?.actions).toContain('GetDocRequest');
    expect(worker?.terminated).toBe(false);
    act(() => view.navigator.pop());
    await vi.waitFor(() => expect(worker?.terminated).toBe(true));
  });

  it('is opened with pdf.js own worker set-up when the started worker fails to load', async () => {
    FakeWorker.fails = true;
    await openViewer(await pdfOf(3));
    await screen.findByRole('region', { name: 'Página 3 de 3' }, { timeout: 5000 });
    expect(FakeWorker.made[0]?.terminated).toBe(true);
  });

  it('is taken over once; one no view took ends with its worker', async () => {
    const bytes = await pdfOf(1);
    preopenPdf(bytes);
    preopenPdf(bytes);
    expect(FakeWorker.made).toHaveLength(1);
    const opening = takePreopened(bytes);
    expect(opening).not.toBeNull();
    expect(takePreopened(bytes)).toBeNull();
    const pdf = await (await opening)?.promise;
    expect(pdf?.numPages).toBe(1);
    await (await opening)?.destroy();
    expect(FakeWorker.made[0]?.terminated).toBe(true);

    const other = await pdfOf(1);
    preopenPdf(other);
    dropPreopened(other);
    expect(takePreopened(other)).toBeNull();
    await vi.waitFor(() => expect(FakeWorker.made[1]?.terminated).toBe(true));
  });
});
