import type { FilePickerBase, PickedDeviceFile, PickFilesOptions } from './file-picker';

/**
 * A file input: the browser's chooser, and the system's in the app's web view. Each picked file is
 * read later from its object address, so nothing is loaded into memory here.
 */
export class WebFilePicker implements FilePickerBase {
  static readonly instance = new WebFilePicker();

  /** What each pick asked for, for tests. */
  readonly asks: PickFilesOptions[] = [];

  pickFiles(options: PickFilesOptions): Promise<PickedDeviceFile[] | null> {
    this.asks.push(options);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = options.allowMultiple;
      input.accept = options.allowedExtensions.map((extension) => `.${extension}`).join(',');
      input.style.display = 'none';
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        input.remove();
        if (files.length === 0) return resolve(null);
        resolve(files.map((file) => ({ name: file.name, path: URL.createObjectURL(file), size: file.size })));
      });
      document.body.append(input);
      input.click();
    });
  }
}
