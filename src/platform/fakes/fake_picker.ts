import { type PickedFile, PickedFiles, PicturePicker, type PictureSource } from '../picker';

/** Answers each pick with the next queued picture (or a cancel when the queue is empty). */
export class FakePicturePicker extends PicturePicker {
  readonly picks: PictureSource[] = [];
  readonly #queue: Array<PickedFile | null> = [];

  constructor(private readonly files: PickedFiles = new PickedFiles()) {
    super();
  }

  /** Queues a picture made of the given bytes; returns its local path. */
  willPick(name: string, bytes: Uint8Array | string = 'x', type = 'image/png'): string {
    const path = this.files.add(new Blob([bytes as BlobPart], { type }), name);
    this.#queue.push({ path, name: PickedFiles.nameOf(path), type });
    return path;
  }

  willCancel(): void {
    this.#queue.push(null);
  }

  async pick(source: PictureSource): Promise<PickedFile | null> {
    this.picks.push(source);
    return this.#queue.shift() ?? null;
  }
}
