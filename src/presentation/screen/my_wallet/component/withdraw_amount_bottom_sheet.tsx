import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { type AppContext, useAppContext, useBloc, useBlocListener, useBlocState } from '@/core/react';
import { parseRealText } from '@/core/readers';
import type { ErrorField } from '@/data/errors/errors_model';
import { plainFailureMessage } from '@/data/errors/plain_message';
import { EarningCubit } from '@/features/EarningData/cubit/earning_cubit';
import {
  WithdrawCubit,
  WithdrawMethodError,
  WithdrawMethodLoaded,
  WithdrawMethodLoading,
  WithdrawStoreLoaded,
} from '@/features/WithdrawData/cubit/withdraw_cubit';
import { type MethodLimits, type Methods, methodLimits, outsideLimits } from '@/features/WithdrawData/model/withdraw_model';
import { asciiNumber } from '@/utils/digits';
import { Utils } from '@/utils/utils';
import { showAppBottomSheet } from '@/widget/components/bottom_sheet';
import { CustomFormWidget } from '@/widget/components/custom_form';
import { ProgressCircle } from '@/widget/components/progress';
import { ThemeTextField } from '@/widget/components/text_field';
import { AppColors } from '@/widget/theme/my_theme';

export const WITHDRAW_SHEET_ROUTE = 'withdrawAmountSheet';
export const WITHDRAW_SENT_MESSAGE = 'Withdraw request has been sent. Please await admin approval';

const METHOD_REQUIRED = 'يرجى اختيار طريقة السحب';
const AMOUNT_REQUIRED = 'يرجى إدخال المبلغ';
const BANK_REQUIRED = 'يرجى إدخال بيانات البنك';
const CHECK_FIELDS = 'يرجى التحقق من البيانات المدخلة';

export function isWithdrawSheetOpen(ctx: Pick<AppContext, 'navigator'>): boolean {
  return ctx.navigator.routes.some((r) => r.settings.name === WITHDRAW_SHEET_ROUTE);
}

/** Opens the withdraw sheet over the navigator, 60 % of the height; a second tap while it is open does nothing. */
export function openWithdrawSheet(ctx: AppContext): void {
  if (isWithdrawSheetOpen(ctx)) return;
  void showAppBottomSheet(ctx, () => <WithdrawAmountBottomSheet />, {
    name: WITHDRAW_SHEET_ROUTE,
    heightFactor: 0.6,
    label: Utils.translatedText(ctx, 'Withdraw'),
  });
}

interface FieldErrors {
  method?: string;
  amount?: string;
  description?: string;
}

const blank = (text: string) => text.trim() === '';

/** "Minimum 50 – Maximum 5,000, charge 2%": each part the method states as a number; "" when it states none. */
export function limitsText(ctx: AppContext, limits: MethodLimits): string {
  const t = (key: string) => Utils.translatedText(ctx, key);
  const amount = (n: number) => Utils.formatPlatformAmount(ctx, n);
  const parts: string[] = [];
  const range: string[] = [];
  if (limits.min !== null) range.push(`${t('Minimum')} ${amount(limits.min)}`);
  if (limits.max !== null) range.push(`${t('Maximum')} ${amount(limits.max)}`);
  if (range.length > 0) parts.push(range.join(' – '));
  if (limits.chargePercent !== null) parts.push(`${t('Charge')} ${limits.chargePercent}%`);
  return parts.join(Utils._isArabicUi(ctx) ? '، ' : ', ');
}

/** The withdraw form: method, amount and bank text, sent once per press while no request runs. */
export function WithdrawAmountBottomSheet() {
  const ctx = useAppContext();
  const t = (key: string) => Utils.translatedText(ctx, key);
  const withdrawCubit = useBloc(WithdrawCubit);
  const earningCubit = useBloc(EarningCubit);
  useBlocState(earningCubit);
  const state = useBlocState(withdrawCubit);
  const [amount, setAmount] = useState(() => withdrawCubit.state.amount);
  const [description, setDescription] = useState(() => withdrawCubit.state.description);
  // Empty on every opening: a method left over from an earlier opening is never sent.
  const [selectedMethodId, setSelectedMethodId] = useState('');
  // The methods listed in this opening stay while a request runs or after it is refused.
  const [methods, setMethods] = useState<readonly Methods[] | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  // A refusal belongs to the press that got it: the next press takes it away.
  const [refusalCleared, setRefusalCleared] = useState(false);
  // Redrawn on every state change, so the flag is current: a request starts and ends with an emit.
  const sending = withdrawCubit.isStoring;
  const closed = useRef(false);
  const methodFieldId = useId();
  const unitId = useId();
  const availableId = useId();

  useEffect(() => {
    void withdrawCubit.getWithdraw();
  }, [withdrawCubit]);

  const withdrawState = state.withdrawState;
  useEffect(() => {
    if (withdrawState instanceof WithdrawMethodLoaded) setMethods(withdrawState.withdrawModel.methods ?? []);
  }, [withdrawState]);

  useBlocListener(withdrawCubit, (s) => {
    if (!(s.withdrawState instanceof WithdrawStoreLoaded) || closed.current) return;
    closed.current = true;
    // After the current frame, as the sheet is drawn over the page that shows the snack bar.
    setTimeout(() => {
      Utils.successSnackBar(ctx, t(WITHDRAW_SENT_MESSAGE));
      const route = ctx.navigator.routes.findLast((r) => r.settings.name === WITHDRAW_SHEET_ROUTE);
      if (route) ctx.navigator.remove(route.key);
    }, 0);
  });

  const chosen = methods?.find((m) => String(m.id) === selectedMethodId);
  const limits = chosen ? methodLimits(chosen) : null;
  const limitsLine = limits ? limitsText(ctx, limits) : '';

  // An amount outside the chosen method's limits is said here, before anything is sent; one that is no number goes to the server.
  const limitRefusal = (typed: string): string | undefined => {
    const value = parseRealText(typed);
    if (!limits || value === null) return undefined;
    const outside = outsideLimits(value, limits);
    if (outside === 'below') return `${t('The amount is below the minimum')} ${Utils.formatPlatformAmount(ctx, limits.min)}`;
    if (outside === 'above') return `${t('The amount is above the maximum')} ${Utils.formatPlatformAmount(ctx, limits.max)}`;
    return undefined;
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // One request at a time: presses while one runs meet nothing.
    if (withdrawCubit.isStoring) return;
    const next: FieldErrors = {
      method: selectedMethodId === '' ? METHOD_REQUIRED : undefined,
      amount: blank(amount) ? AMOUNT_REQUIRED : limitRefusal(asciiNumber(amount.trim())),
      description: blank(description) ? BANK_REQUIRED : undefined,
    };
    setErrors(next);
    setRefusalCleared(true);
    if (next.method || next.amount || next.description) return;
    // Arabic keyboards give "٥٠" and "٫"; the server reads ASCII digits and ".".
    const typed = asciiNumber(amount.trim());
    setAmount(typed);
    setRefusalCleared(false);
    // The body is exactly what this opening shows.
    withdrawCubit.methodId(selectedMethodId);
    withdrawCubit.amount(typed);
    withdrawCubit.description(description);
    await withdrawCubit.addNewWithdraw();
  };

  // Only a refused request is cleared by a press; a method list that failed keeps its message beside "Try Again".
  const refused = withdrawState instanceof WithdrawMethodError && !(refusalCleared && methods !== null);
  // A refused request (422) names its fields; the message goes under the field it is about.
  const serverField = (field: ErrorField) => (refused ? withdrawCubit.fieldErrors?.first(field) || undefined : undefined);

  let methodArea: ReactNode = null;
  const loadingMethods = withdrawState instanceof WithdrawMethodLoading && !sending;
  if (loadingMethods || (sending && methods === null)) {
    methodArea = (
      <div className="withdraw-method-loading">
        <ProgressCircle size={28} />
      </div>
    );
  } else if (methods !== null) {
    methodArea = (
      <select
        id={methodFieldId}
        className="withdraw-method-select"
        value={selectedMethodId}
        disabled={sending}
        aria-invalid={errors.method !== undefined}
        onChange={(e) => {
          setSelectedMethodId(e.target.value);
          setErrors((old) => ({ ...old, method: undefined }));
          withdrawCubit.methodId(e.target.value);
        }}
      >
        <option value="" disabled>
          {t('Select Method')}
        </option>
        {methods.map((m) => (
          <option key={m.id} value={String(m.id)}>
            {m.methodName}
          </option>
        ))}
      </select>
    );
  }
  let failure = '';
  if (refused && withdrawState instanceof WithdrawMethodError) {
    if (withdrawState.message !== '') failure = plainFailureMessage(withdrawState, 'WithdrawAmountBottomSheet');
    else {
      // A refusal of the fields: their own messages where the form has a place for them, else one plain sentence.
      const fields = withdrawCubit.fieldErrors;
      const placed = fields && (['methodId', 'withdrawAmount', 'description'] as const).some((f) => fields.first(f) !== '');
      if (!placed) failure = fields?.first('message') || CHECK_FIELDS;
    }
  }
  const methodMessage = errors.method ?? serverField('methodId');
  const unit = Utils.platformCurrencySymbol(ctx);
  const unitAfter = Utils.platformSymbolAfter(ctx);
  const balance = earningCubit.earningModel?.currentBalance;

  return (
    <form className="withdraw-sheet" onSubmit={(e) => void submit(e)} noValidate>
      <h2 className="withdraw-sheet-title">{t('Set Amount')}</h2>
      <p className="withdraw-sheet-line">{t('How much would you like to top up?')}</p>
      <label className="withdraw-sheet-label" htmlFor={methodFieldId}>
        {t('Select Payment Method')}
      </label>
      <div className="withdraw-method-area">{methodArea}</div>
      {limitsLine !== '' && <p className="withdraw-limits">{limitsLine}</p>}
      {methodMessage && <p className="withdraw-field-error">{methodMessage}</p>}
      {failure !== '' && (
        <p className="withdraw-failure" role="alert">
          {failure}
        </p>
      )}
      {methods === null && withdrawState instanceof WithdrawMethodError && (
        <button
          type="button"
          className="withdraw-retry"
          onClick={() => {
            setRefusalCleared(false);
            void withdrawCubit.getWithdraw();
          }}
        >
          {t('Try Again')}
        </button>
      )}
      <div className="withdraw-amount">
        {/* The server takes the amount in the platform's own currency, whatever currency the wallet shows. */}
        <p className="withdraw-available" id={availableId}>
          {t('Available Balance')}: <bdi className="withdraw-available-amount">{Utils.formatPlatformAmount(ctx, balance ?? 0)}</bdi>
        </p>
        {/* Empty, the hint carries the unit; typed in, the unit stands beside the number. */}
        <div className="withdraw-amount-field" dir="ltr" data-empty={amount === ''}>
          <input
            className="withdraw-amount-input"
            inputMode="decimal"
            autoComplete="off"
            aria-label={t('Set Amount')}
            aria-describedby={`${unitId} ${availableId}`}
            placeholder={Utils.formatPlatformAmount(ctx, 0)}
            value={amount}
            aria-invalid={errors.amount !== undefined}
            onChange={(e) => {
              setAmount(e.target.value);
              withdrawCubit.amount(e.target.value);
            }}
          />
          <span className="withdraw-amount-unit" id={unitId} style={{ order: unitAfter ? 1 : -1 }}>
            {unit}
          </span>
        </div>
        {(errors.amount ?? serverField('withdrawAmount')) && (
          <p className="withdraw-field-error">{errors.amount ?? serverField('withdrawAmount')}</p>
        )}
      </div>
      <CustomFormWidget
        label={t('Bank Info')}
        child={
          <ThemeTextField
            value={description}
            hintText={t('Enter Bank Description')}
            maxLines={3}
            errorText={errors.description ?? serverField('description')}
            onChange={(text) => {
              setDescription(text);
              withdrawCubit.description(text);
            }}
          />
        }
      />
      <button
        type="submit"
        className="mt-primary-button withdraw-submit"
        aria-busy={sending}
        aria-disabled={sending}
        style={{ background: AppColors.brandTeal, minHeight: 52 }}
      >
        {sending ? <ProgressCircle size={22} strokeWidth={2.5} color="#FFFFFF" label={t('Withdraw')} /> : t('Withdraw')}
      </button>
    </form>
  );
}
