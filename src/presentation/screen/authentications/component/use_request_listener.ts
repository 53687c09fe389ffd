import type { Cubit } from '@/core/cubit';
import { equals } from '@/core/equality';
import { type AppContext, useBlocListener } from '@/core/react';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { Utils } from '@/utils/utils';
import { useLoadingDialog } from './use_loading_dialog';

/** A state class, matched by instanceof only: whatever it is built from. */
type StateClass<T> = abstract new (...args: never[]) => T;

export interface RequestStates<E, S> {
  /** While the request is on its way the waiting dialog is up; left out where the screen shows none. */
  loading?: StateClass<unknown>;
  error: StateClass<E>;
  success: StateClass<S>;
  /** After the success snack bar: where the screen goes next. */
  onSuccess?: () => void;
}

/**
 * One request's answer on an auth screen: the waiting dialog while it is on its
 * way, then a failure snack bar with the plain message (the cause goes to the
 * log under `logName`) or a success snack bar with the server's message.
 * Only a new request status counts: other edits of the state carry the old one along.
 */
export function useRequestListener<
  S,
  E extends { readonly message: string; readonly statusCode?: number },
  K extends { readonly message: string },
>(ctx: AppContext, cubit: Cubit<S>, statusOf: (state: S) => unknown, states: RequestStates<E, K>, logName: string): void {
  const dialog = useLoadingDialog(ctx);
  useBlocListener(
    cubit,
    (current) => {
      const status = statusOf(current);
      if (states.loading) {
        if (status instanceof states.loading) return dialog.show();
        dialog.close();
      }
      if (status instanceof states.error) {
        Utils.failureSnackBar(ctx, plainFailureMessage(status, logName));
      } else if (status instanceof states.success) {
        Utils.successSnackBar(ctx, status.message);
        states.onSuccess?.();
      }
    },
    (previous, current) => !equals(statusOf(previous), statusOf(current)),
  );
}
