import type { HttpResponse } from './http_client';

/** Text that could not be read as the format it should have had. */
export class FormatError extends Error {
  override name = 'FormatError';
}

function charsetOf(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The body as text in the charset its content type names. JSON without a
 * charset is UTF-8 by its own definition; reading it as Latin-1 would garble
 * every Arabic message, so only other types fall back to Latin-1.
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'];
  const charset = charsetOf(contentType);
  const bytes = response.body;
  if (charset === 'utf-8' || charset === 'utf8' || (charset === null && /[/+]json\b/i.test(contentType ?? ''))) {
    return new TextDecoder('utf-8').decode(bytes);
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    let out = '';
    for (const b of bytes) {
      if (b > 0x7f) throw new FormatError('Invalid value in input: a byte beyond ASCII');
      out += String.fromCharCode(b);
    }
    return out;
  }
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error));
  }
}
