/*
 * Draws the entries of THEME_CHOICES as a radio group whose checked button follows the ThemeCubit
 * state. A tap only calls setChoice on the cubit; the component keeps no choice of its own, so the
 * mark moves when the cubit's state does.
 */
import { useAppContext, useBloc, useBlocState } from '@/core/react';
import { type ThemeChoice as Choice, THEME_CHOICES, ThemeCubit } from '@/features/Appearance/cubit/theme_cubit';
import { Utils } from '@/utils/utils';

/**
 * The values are English text keys, translated when drawn; the Record type makes a choice without
 * a label a compile error.
 */
const LABELS: Readonly<Record<Choice, string>> = { system: 'Automatic', light: 'Light', dark: 'Dark' };

/** The three looks side by side; the one in force is marked, a tap takes another at once. */
export function ThemeChoice() {
  const ctx = useAppContext();
  const cubit = useBloc(ThemeCubit);
  const { choice } = useBlocState(cubit);
  return (
    <div className="theme-choice" role="radiogroup" aria-label={Utils.translatedText(ctx, 'Appearance')}>
      {THEME_CHOICES.map((c) => (
        <button
          key={c}
          type="button"
          role="radio"
          aria-checked={c === choice}
          className="theme-choice-option mt-hit-area"
          onClick={() => cubit.setChoice(c)}
        >
          {Utils.translatedText(ctx, LABELS[c])}
        </button>
      ))}
    </div>
  );
}
