/**
 * Masks secrets in a line before it is written: tokens in URLs and headers, passwords and codes in
 * bodies or query strings. The log is read by more people than the database is.
 */
const SECRET_NAMES = 'token|access_token|password|password_confirmation|current_password|new_password|otp|code|registration_key';

const RULES: [RegExp, string][] = [
  // key=value in a query string or a form body
  [new RegExp(`([?&;\\s]|^)(${SECRET_NAMES})=[^&\\s"';]*`, 'gi'), '$1$2=[redacted]'],
  // "key": "value" in JSON
  [new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\d+)`, 'gi'), '$1"[redacted]"'],
  // Authorization headers, and the development helpers' key
  [/\b(Bearer|Basic)\s+[^\s"',;]+/g, '$1 [redacted]'],
  [/\b(X-Dev-Key)(\s*[:=]\s*)[^\s"',;]+/gi, '$1$2[redacted]'],
];

export function redact(line: string): string {
  let out = line;
  for (const [pattern, replacement] of RULES) out = out.replace(pattern, replacement);
  return out;
}
