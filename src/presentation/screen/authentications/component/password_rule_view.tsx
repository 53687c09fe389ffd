import { useEffect, useState } from 'react';
import './auth_forms.css';

type Rule = typeof import('@/utils/password_rule');
type Problem = NonNullable<ReturnType<Rule['passwordProblem']>>;

const PROBLEM_TEXT: Record<Problem, string> = {
  short: 'The password must be at least 8 characters',
  common: 'This password is too common; choose another',
  pattern: 'Avoid repeated or sequential characters',
  email: 'The password may not be your e-mail',
};

const STRENGTH_TEXT = ['Weak', 'Weak', 'Fair', 'Strong', 'Strong'] as const;

/**
 * The password rule, loaded with the password screen that asks for it (its
 * dictionaries are large); null until it has come, when the server alone judges.
 */
export function usePasswordRule(): Rule | null {
  const [rule, setRule] = useState<Rule | null>(null);
  useEffect(() => {
    let live = true;
    import('@/utils/password_rule').then(
      (loaded) => {
        if (live) setRule(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return rule;
}

/** The English text (for the translation) of what is wrong with the password, or null when the rule takes it or has not loaded. */
export function passwordRefusal(rule: Rule | null, password: string, email: string): string | null {
  const problem = rule?.passwordProblem(password, email);
  return problem ? PROBLEM_TEXT[problem] : null;
}

/** A short line under the new password: how hard it is to guess. */
export function PasswordHint({
  rule,
  password,
  email,
  t,
}: {
  rule: Rule | null;
  password: string;
  email: string;
  t: (text: string) => string;
}) {
  if (!rule || password === '') return null;
  const score = rule.passwordStrength(password, email);
  return (
    <p className="password-hint" data-strength={score} aria-live="polite">
      {`${t('Password strength')}: ${t(STRENGTH_TEXT[score])}`}
    </p>
  );
}
