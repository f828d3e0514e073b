// pdf.js's worker as a module of its own: tests run it on their own thread (its fake worker).
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
