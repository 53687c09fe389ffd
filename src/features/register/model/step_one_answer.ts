import { asMap, atPath, isJsonMap, readTextOpt, readTextReq } from '@/core/readers';

/** Step one's answer: its message and the sign-up's key, when the server handed one to this request. */
export class StepOneAnswer {
  constructor(
    readonly message: string,
    readonly registrationKey: string | null,
  ) {}

  /** A "data" without the key, or none, hands out no key; a key that is no text is a broken answer. */
  static fromMap(body: unknown): StepOneAnswer {
    const map = asMap(body, 'body');
    const message = readTextReq(map, 'message');
    const data = map.data;
    const key = isJsonMap(data) ? atPath('data', () => readTextOpt(data, 'registration_key')) : null;
    return new StepOneAnswer(message, key === null || key.trim() === '' ? null : key);
  }
}
