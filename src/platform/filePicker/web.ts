import type { FilePickerPort } from './port';

/**
 * An `<input type="file" multiple>` opened by the caller's tap. The picked `File`s are handles:
 * the browser reads them only when they are sent.
 */
export function createWebFilePicker(doc: Document = document): FilePickerPort {
  return {
    pickFiles: () =>
      new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.hidden = true;
        input.setAttribute('aria-hidden', 'true');
        const done = (files: File[] | null) => {
          input.remove();
          resolve(
            files === null || files.length === 0
              ? null
              : files.map((file) => ({ name: file.name, size: file.size, source: file })),
          );
        };
        input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        doc.body.append(input);
        input.click();
      }),
  };
}
