// Arabic-script keyboards type Arabic-Indic (U+0660..) or Eastern Arabic-Indic
// (U+06F0..) digits; the server reads ASCII digits only.
const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
// The Arabic decimal separator "٫" (U+066B), what an Arabic keyboard gives for ".".
const ARABIC_DECIMAL = /\u066B/g;

/** The text with Arabic-Indic digits written as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => String((d.charCodeAt(0) & 0x0f) % 10));
}

/** A typed number as the server reads it: ASCII digits and "." for the Arabic decimal separator. */
export function asciiNumber(text: string): string {
  return asciiDigits(text).replace(ARABIC_DECIMAL, '.');
}
