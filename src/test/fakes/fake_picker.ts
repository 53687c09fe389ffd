import { type PickedFile, PickedFiles, PicturePicker, type PictureSource } from '@/platform/picker';
import { type PictureRefusal, PictureRefusedError } from '@/platform/picture_check';

type Pick = { kind: 'file'; file: PickedFile } | { kind: 'cancel' } | { kind: 'refuse'; reason: PictureRefusal };

/** Answers each pick with the next queued picture (or a cancel when the queue is empty). */
export class FakePicturePicker extends PicturePicker {
  readonly picks: PictureSource[] = [];
  readonly #queue: Pick[] = [];

  constructor(private readonly files: PickedFiles = new PickedFiles()) {
    super();
  }

  /** Queues a picture made of the given bytes; returns its local path. */
  willPick(name: string, bytes: Uint8Array | string = 'x', type = 'image/png'): string {
    const path = this.files.add(new Blob([bytes as BlobPart], { type }), name);
    this.#queue.push({ kind: 'file', file: { path, name: PickedFiles.nameOf(path), type } });
    return path;
  }

  willCancel(): void {
    this.#queue.push({ kind: 'cancel' });
  }

  /** Queues a refusal, as the real picker gives for a file that is not a fit picture. */
  willRefuse(reason: PictureRefusal = 'type'): void {
    this.#queue.push({ kind: 'refuse', reason });
  }

  async pick(source: PictureSource): Promise<PickedFile | null> {
    this.picks.push(source);
    const next = this.#queue.shift();
    if (next?.kind === 'refuse') throw new PictureRefusedError(next.reason);
    return next?.kind === 'file' ? next.file : null;
  }
}
