import { describe, expect, it } from 'vitest';
import { createNativeFilePicker } from './native';
import { createWebFilePicker } from './web';

describe('web file picker', () => {
  it('answers the picked files as handles, in order, and null on cancel', async () => {
    const picker = createWebFilePicker();
    const pending = picker.pickFiles();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.multiple).toBe(true);
    const files = [new File(['abc'], 'uno.pdf'), new File([''], 'dos.txt')];
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const picked = await pending;
    expect(picked?.map((f) => [f.name, f.size, f.source === files[picked.indexOf(f)]])).toEqual([
      ['uno.pdf', 3, true],
      ['dos.txt', 0, true],
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();

    const cancelled = picker.pickFiles();
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });
});

describe('Android file picker', () => {
  it('maps names, sizes and content URIs, and a cancel to null', async () => {
    const picker = createNativeFilePicker(async () => ({
      files: [
        {
          name: 'Informe marzo.pdf',
          size: 2048,
          mimeType: 'application/pdf',
          path: 'content://com.android.providers.downloads.documents/document/msf%3A31',
        },
      ],
    }));
    expect(await picker.pickFiles()).toEqual([
      {
        name: 'Informe marzo.pdf',
        size: 2048,
        source: { uri: 'content://com.android.providers.downloads.documents/document/msf%3A31' },
      },
    ]);
    const cancelling = createNativeFilePicker(() =>
      Promise.reject(new Error('pickFiles canceled.')),
    );
    expect(await cancelling.pickFiles()).toBeNull();
  });
});
