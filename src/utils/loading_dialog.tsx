import type { ReactNode } from 'react';
import { ProgressCircle } from '@/widget/components/progress';
import { AppColors } from '@/widget/theme/my_theme';

/** The waiting dialog's body: a progress circle, a 15-point gap and the waiting text. */
export function LoadingDialogBody({ text }: { text: string }) {
  return (
    <div
      className="loading-dialog"
      style={{
        height: 120,
        padding: 20,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 15,
        background: AppColors.surface,
        borderRadius: 12,
      }}
    >
      <ProgressCircle />
      <span>{text}</span>
    </div>
  );
}

/** A dialog frame with corners rounded by 12. */
export function CustomDialogFrame({ children }: { children: ReactNode }) {
  return <div style={{ borderRadius: 12, background: AppColors.surface, overflow: 'hidden' }}>{children}</div>;
}
