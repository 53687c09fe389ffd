/**
 * Asks for portrait (upright and upside down). Browsers refuse the lock
 * outside full screen or installed apps; a refusal or a slow answer never
 * holds up the start.
 */
export async function lockPortrait(waitMs = 300): Promise<void> {
  const orientation =
    typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }) : undefined;
  if (!orientation?.lock) return;
  await Promise.race([orientation.lock('portrait').catch(() => undefined), new Promise((r) => setTimeout(r, waitMs))]);
}
