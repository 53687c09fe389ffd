import { type ForgotPasswordStateChanges, ForgotPasswordStateModel } from './forgot_password_state_model';

/** A recovery or change form with every field filled, with overrides. */
export const passwordForm = (overrides: ForgotPasswordStateChanges = {}) =>
  new ForgotPasswordStateModel({
    currentPassword: 'Courier@2026',
    password: 'NewSecret@1',
    passwordConfirmation: 'NewSecret@1',
    email: 'courier@dizadav.test',
    otp: '482913',
    ...overrides,
  });
