/*
 * Checks how a stored text becomes a theme choice and how ThemeCubit keeps the page, the
 * preference store and the first-paint hint in step with it. The cubit tests get a memory store
 * and a fake page from `make`, then read what the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '@/platform/preference_store';
import { FakePageTheme } from '@/test/fakes/fake_page_theme';
import { parseThemeChoice, THEME_MODE_KEY, ThemeCubit } from './theme_cubit';

/**
 * A null `stored` leaves the key unset, as on a first start. The store must be filled before the
 * cubit is built, because the constructor reads it.
 */
function make(stored: string | null, phoneDark: boolean) {
  const store = new MemoryPreferenceStore();
  if (stored !== null) store.values.set(THEME_MODE_KEY, stored);
  const page = new FakePageTheme(phoneDark);
  return { store, page, cubit: new ThemeCubit(store, page) };
}

describe('parseThemeChoice', () => {
  // The match is exact, without trimming or case folding, so "Dark" and " dark" both fall back to
  // "system".
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    [null, 'system'],
    ['', 'system'],
    ['Dark', 'system'],
    [' dark', 'system'],
    ['{"mode":"dark"}', 'system'],
  ] as const)('%j reads as %s', (text, choice) => {
    expect(parseThemeChoice(text)).toBe(choice);
  });
});

describe('ThemeCubit', () => {
  it.each([
    [null, false, 'system', 'light'],
    [null, true, 'system', 'dark'],
    ['light', true, 'light', 'light'],
    ['dark', false, 'dark', 'dark'],
    ['night', true, 'system', 'dark'],
  ] as const)('stored %j with the phone dark %s starts on %s, drawn %s', (stored, phoneDark, choice, brightness) => {
    const { cubit, page } = make(stored, phoneDark);
    expect(cubit.state).toMatchObject({ choice, brightness });
    // Exactly one paint at the start. For "night" on a dark phone the choice falls back to
    // "system", which gives "dark".
    expect(page.applied).toEqual([brightness]);
    // The first paint's copy is set right even when it was missing or stale.
    expect(page.hints).toEqual([choice]);
  });

  it('follows the phone on "system" only, and a choice overrides the phone', () => {
    const { cubit, page } = make(null, false);
    page.setPhoneDark(true);
    expect(cubit.state.brightness).toBe('dark');
    cubit.setChoice('light');
    expect(cubit.state).toMatchObject({ choice: 'light', brightness: 'light' });
    page.setPhoneDark(false);
    page.setPhoneDark(true);
    expect(cubit.state.brightness).toBe('light');
    // Light at the start, dark when the phone turns dark, light on the explicit choice. The two
    // later phone changes leave the brightness at light, so they paint nothing.
    expect(page.applied).toEqual(['light', 'dark', 'light']);
  });

  it('keeps the choice in the store and the first-paint copy, so a restart finds it', () => {
    const { cubit, store, page } = make(null, false);
    cubit.setChoice('dark');
    expect(store.getString(THEME_MODE_KEY)).toBe('dark');
    expect(page.hints.at(-1)).toBe('dark');
    // The second cubit shares only the store, and its phone is light, so "dark" can come from
    // nowhere but the stored choice.
    const again = new ThemeCubit(store, new FakePageTheme(false));
    expect(again.state).toMatchObject({ choice: 'dark', brightness: 'dark' });
  });

  it('stops listening to the phone when closed', async () => {
    const { cubit, page } = make('dark', false);
    // The listener is registered even for a fixed choice, since the user may switch to "system"
    // later.
    expect(page.listenerCount).toBe(1);
    await cubit.close();
    expect(page.listenerCount).toBe(0);
  });
});
