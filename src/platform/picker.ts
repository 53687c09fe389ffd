/** A picture the courier picked, addressed like a local file. */
export interface PickedFile {
  path: string;
  name: string;
  type: string;
}

/**
 * Picked files by local path (`file:///picked/<id>/<name>`), so the rules that
 * speak of local paths ("exists", "begins with file", type by extension) apply
 * as written and data sources read the file by its path.
 */
export class PickedFiles {
  static readonly shared = new PickedFiles();
  readonly #files = new Map<string, Blob>();
  #next = 1;

  add(blob: Blob, name: string): string {
    const safe = name.replace(/[^\w.-]+/g, '_') || 'picture';
    const path = `file:///picked/${this.#next++}/${safe}`;
    this.#files.set(path, blob);
    return path;
  }

  exists(path: string): boolean {
    return this.#files.has(path);
  }

  read(path: string): Blob {
    const blob = this.#files.get(path);
    if (!blob) throw new Error(`Cannot open file, path = '${path}' (No such file or directory)`);
    return blob;
  }

  static nameOf(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }
}

export type PictureSource = 'gallery' | 'camera';

export abstract class PicturePicker {
  /** The picked picture, or null when the courier cancelled. */
  abstract pick(source: PictureSource): Promise<PickedFile | null>;
}

/** The browser's picker: a file input, with `capture` for the camera. */
export class BrowserPicturePicker extends PicturePicker {
  constructor(private readonly files: PickedFiles = PickedFiles.shared) {
    super();
  }

  pick(source: PictureSource): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (value: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        const path = this.files.add(file, file.name);
        finish({ path, name: PickedFiles.nameOf(path), type: file.type });
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
