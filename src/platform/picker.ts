import { browserPictureScaler, checkPicture, type PictureScaler } from './picture_check';

export { PictureRefusedError } from './picture_check';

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
  /**
   * The picked picture, or null when the courier cancelled. A file that is no
   * JPEG, PNG or WebP image, or is over 10 MB, rejects with a
   * `PictureRefusedError` whose message is for the courier; larger photos come
   * back scaled down.
   */
  abstract pick(source: PictureSource): Promise<PickedFile | null>;
}

/** The browser's picker: a file input, with `capture` for the camera. */
export class BrowserPicturePicker extends PicturePicker {
  constructor(
    private readonly files: PickedFiles = PickedFiles.shared,
    private readonly scaler: () => PictureScaler | null = browserPictureScaler,
  ) {
    super();
  }

  async pick(source: PictureSource): Promise<PickedFile | null> {
    const file = await this.#choose(source);
    if (!file) return null;
    const picture = await checkPicture(file, file.name, this.scaler());
    const path = this.files.add(picture.blob, picture.name);
    return { path, name: PickedFiles.nameOf(path), type: picture.type };
  }

  #choose(source: PictureSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Any image is offered; the check after the pick says plainly why one is not taken.
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (value: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        finish(input.files?.[0] ?? null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
