// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Container } from '@/core/container';
import type { AppContext } from '@/core/react';
import { Messenger, SnackBarHost } from '@/presentation/core/messenger';
import { AppNavigator, NavigatorView } from '@/presentation/core/routes/navigator';
import { Utils } from './utils';

function appContext(): AppContext {
  const navigator = new AppNavigator((settings) => ({ settings, build: () => <p>page</p>, transition: 'none' }));
  navigator.pushNamed('/home');
  return { container: new Container(), navigator, messenger: new Messenger() };
}

describe('feedback as drawn', () => {
  it.each([
    ['success', Utils.successSnackBar, '#2D6A4F'],
    ['failure', Utils.failureSnackBar, '#C72C41'],
  ] as const)('the %s card shows its title, the message and its colour', (kind, show, colour) => {
    const ctx = appContext();
    render(<SnackBarHost messenger={ctx.messenger} />);
    act(() => show(ctx, 'Message one'));
    act(() => show(ctx, 'Message two'));
    expect(screen.queryByText('Message one')).toBeNull();
    const card = screen.getByText('Message two').closest('[data-kind]') as HTMLElement;
    expect(card.dataset.kind).toBe(kind);
    expect(card.textContent).toContain('Oh Hey!!');
    // Each text is isolated, so a Latin title keeps its "!!" at its end on a right-to-left page.
    expect([...card.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['Oh Hey!!', 'Message two']);
    expect(card.style.background.toUpperCase()).toBe(colour);
  });

  it('the waiting dialog shows a progress circle and the waiting text, and closeDialog removes it', () => {
    const ctx = appContext();
    render(<NavigatorView navigator={ctx.navigator} />);
    act(() => {
      void Utils.loadingDialog(ctx);
    });
    expect(screen.getByText('Please wait a moment')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => Utils.closeDialog(ctx));
    expect(screen.queryByText('Please wait a moment')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('closeKeyBoard takes the focus away from a field', () => {
    render(<input aria-label="email" />);
    const field = screen.getByLabelText('email');
    field.focus();
    expect(document.activeElement).toBe(field);
    Utils.closeKeyBoard();
    expect(document.activeElement).not.toBe(field);
  });
});
