// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/container';
import type { AppContext } from '@/core/react';
import { Messenger, SnackBarHost } from '@/presentation/core/messenger';
import { AppNavigator, NavigatorView } from '@/presentation/core/routes/navigator';
import { Utils } from './utils';

/**
 * Builds a fresh context for each test, with one page already on the stack so that a dialog has
 * something to lie over. The container stays empty: these tests work through the navigator and the
 * messenger.
 */
function appContext(): AppContext {
  const navigator = new AppNavigator((settings) => ({ settings, build: () => <p>page</p>, transition: 'none' }));
  navigator.pushNamed('/home');
  return { container: new Container(), navigator, messenger: new Messenger() };
}

describe('feedback as drawn', () => {
  // The colours are written out here rather than taken from snackBarColours, so changing one there
  // must be matched here.
  it.each([
    ['success', Utils.successSnackBar, '#2D6A4F'],
    ['failure', Utils.failureSnackBar, '#C72C41'],
  ] as const)('the %s card shows its title, the message and its colour', (kind, show, colour) => {
    const ctx = appContext();
    render(<SnackBarHost messenger={ctx.messenger} />);
    act(() => show(ctx, 'Message one'));
    // A second message straight after the first shows that the new card replaces the old one
    // instead of waiting behind it.
    act(() => show(ctx, 'Message two'));
    expect(screen.queryByText('Message one')).toBeNull();
    const card = screen.getByText('Message two').closest('[data-kind]') as HTMLElement;
    expect(card.dataset.kind).toBe(kind);
    // The title is the greeting in the courier's language (Arabic, the first one); each text is isolated.
    expect([...card.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['تنبيه', 'Message two']);
    // Upper-casing makes the comparison independent of how the style keeps the hex letters.
    expect(card.style.background.toUpperCase()).toBe(colour);
  });

  it('the waiting dialog shows a progress circle and the waiting text, and closeDialog removes it', () => {
    const ctx = appContext();
    render(<NavigatorView navigator={ctx.navigator} />);
    act(() => {
      // The result is deliberately not awaited, since the dialog has to be still open for the
      // checks below.
      void Utils.loadingDialog(ctx);
    });
    expect(screen.getByText('يرجى الانتظار قليلاً')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => Utils.closeDialog(ctx));
    expect(screen.queryByText('يرجى الانتظار قليلاً')).toBeNull();
    // The page is still drawn, so closing took away the dialog alone.
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('closeKeyBoard takes the focus away from a field', () => {
    render(<input aria-label="email" />);
    const field = screen.getByLabelText('email');
    field.focus();
    // Without this check the last one would also pass if the field had never taken the focus.
    expect(document.activeElement).toBe(field);
    Utils.closeKeyBoard();
    expect(document.activeElement).not.toBe(field);
  });
});
