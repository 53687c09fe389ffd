/*
 * Draws the first registration step from the shared registration state and sends each edit to the
 * cubit. Most fields pass their text straight through, but two translate on the way. The phone
 * field splits into a dial code and a number, held together by a ref to the current country. The
 * date field converts between the form's text and the date input's value, and drops dates that
 * fail the check.
 */
import { useRef } from 'react';
import { MdCalendarMonth, MdMailOutline } from 'react-icons/md';
import PhoneInput, { type Country, getCountryCallingCode } from 'react-phone-number-input';
import 'react-phone-number-input/style.css';
import arLabels from 'react-phone-number-input/locale/ar';
import type { Errors } from '@/data/errors/errors_model';
import { AuthFieldLabel } from '@/widget/components/auth_widgets';
import { birthDateInputValue, birthDateText, EARLIEST_BIRTH_DATE, todayInputText } from './date_of_birth';
import { FieldError } from './field_error';
import { ListFailure } from './list_failure';
import { RegChoiceRow, RegRadios, RegTextField, StepTitle } from './reg_fields';
import { choicesOf, useRegistrationStep } from './use_registration_step';

/**
 * Used both as the phone input's starting country and as the ref's first value. The two must
 * agree, or a number typed before any country is chosen would be sent with the wrong dial code.
 */
const DEFAULT_COUNTRY: Country = 'EG';

/** The chosen country's two-letter code in place of a flag: no picture to fetch, and no emoji font needed. */
function CountryBadge({ country }: { country: Country }) {
  return (
    <span className="reg-flag" aria-hidden>
      {country}
    </span>
  );
}

/** The dial code the form sends for a country ("+20"), or "" when none is chosen. */
export function dialCode(country: Country | undefined): string {
  // The library returns the calling code as bare digits, so the plus sign is added here.
  return country ? `+${getCountryCallingCode(country)}` : '';
}

/** Step one: name, gender, phone, e-mail, date of birth, city and address. */
export function PersonalInfoStep({ errors }: { errors: Errors | null }) {
  const { t, rCubit, state, lists, listsFailed, retryLists } = useRegistrationStep();
  // Read when the number changes; a ref, since the country and the number may change in one event.
  const country = useRef<Country | undefined>(DEFAULT_COUNTRY);
  // Gives openDatePicker access to the input, so a click anywhere on the date box can open its
  // picker.
  const dateInput = useRef<HTMLInputElement>(null);

  // Worked out at each render, so a form left open past midnight gets the new upper bound the next
  // time it draws. birthDateText works out today again for its own check.
  const today = todayInputText();

  const openDatePicker = () => {
    // The cast marks showPicker as optional, because not every browser has it. Where it is
    // missing, or before the input is mounted, the call below does nothing.
    const input = dateInput.current as (HTMLInputElement & { showPicker?: () => void }) | null;
    try {
      input?.showPicker?.();
    } catch {
      // Some browsers allow the picker only from the input's own tap, which the overlay gives.
    }
  };

  return (
    <div>
      <StepTitle title={t('Personal Info')} subtitle="أدخل بياناتك الشخصية بدقة لإتمام التسجيل" />
      <div className="reg-row">
        <RegTextField
          id="reg-fname"
          label={t('Enter First Name')}
          hint={t('Enter First Name')}
          value={state.fname}
          onChange={(text) => rCubit.changeFName(text)}
          errors={errors?.name}
          autoComplete="given-name"
        />
        <RegTextField
          id="reg-lname"
          label={t('Enter Last Name')}
          hint={t('Enter Last Name')}
          value={state.lname}
          onChange={(text) => rCubit.changeLName(text)}
          errors={errors?.lname}
          autoComplete="family-name"
        />
      </div>

      <RegRadios
        name="reg-gender"
        label={t('Gender')}
        value={state.gender}
        onChange={(value) => rCubit.changeGender(value)}
        choices={[
          { value: 'male', label: t('Male') },
          { value: 'female', label: t('Female') },
          { value: 'ohter', label: t('Other') },
        ]}
      />

      <div className="reg-field">
        <AuthFieldLabel text={t('Phone')} htmlFor="reg-phone" />
        <div dir="ltr">
          <PhoneInput
            id="reg-phone"
            className="reg-phone"
            international
            defaultCountry={DEFAULT_COUNTRY}
            labels={arLabels}
            flagComponent={CountryBadge}
            placeholder="707 797 0462"
            autoComplete="tel"
            value={state.phone || undefined}
            onCountryChange={(next) => {
              // The ref is set before the cubit is told, so a number change later in the same
              // event already reads the new country. State from the last render would still hold
              // the old one.
              country.current = next;
              rCubit.changeCountryCode(dialCode(next));
            }}
            onChange={(value) => {
              // The dial code is sent again with every number, so the cubit's pair matches even if
              // no country change was reported first. For the untouched default this sends "+20".
              rCubit.changeCountryCode(dialCode(country.current));
              // The library reports an emptied field as undefined, which is stored as ''. The
              // value prop turns '' back into undefined on the way in.
              rCubit.changePhone(value ?? '');
            }}
          />
        </div>
        <FieldError messages={errors?.phone} />
      </div>

      <RegTextField
        id="reg-email"
        label={t('Email')}
        hint={t('Enter Email')}
        type="email"
        inputMode="email"
        autoComplete="email"
        icon={<MdMailOutline aria-hidden />}
        value={state.email}
        onChange={(text) => rCubit.changeEmail(text)}
        errors={errors?.email}
      />

      <div className="reg-field">
        <AuthFieldLabel text={t('Date Of Birth')} htmlFor="reg-birth-date" />
        <div className="auth-field reg-date" onClick={openDatePicker}>
          <span className="reg-date-text" data-empty={state.dateOfBirth === ''}>
            {state.dateOfBirth === '' ? t('Date Of Birth') : state.dateOfBirth}
          </span>
          <MdCalendarMonth aria-hidden />
          <input
            ref={dateInput}
            id="reg-birth-date"
            className="reg-date-input"
            type="date"
            min={EARLIEST_BIRTH_DATE}
            max={today}
            value={birthDateInputValue(state.dateOfBirth)}
            onChange={(e) => {
              // Checks the typed value as well as converting it: "2001-03-09" passes through as
              // "2001-03-09", while "1899-12-31" lies before the earliest date and gives null.
              const text = birthDateText(e.target.value);
              // A null leaves the stored date alone. Clearing the input sends '', which also gives
              // null, so the last accepted date stays in the form.
              if (text !== null) rCubit.changeDateOfBirth(text);
            }}
          />
        </div>
      </div>

      <RegChoiceRow
        choice={{
          id: 'reg-city',
          label: t('City'),
          hint: t('City'),
          choices: choicesOf(lists?.cities),
          value: state.cityId,
          // Passes on the id of the city, not the name shown in the list.
          onChange: (id) => rCubit.changeCity(id),
          below: <ListFailure shown={listsFailed && !lists?.cities?.length} onRetry={retryLists} t={t} />,
        }}
        text={{
          id: 'reg-zip',
          label: t('Zip Code'),
          hint: '9005',
          inputMode: 'numeric',
          autoComplete: 'postal-code',
          value: state.zipCode,
          // Kept as a string, so a leading zero survives. The numeric inputMode only suggests a
          // keyboard and does not keep letters out.
          onChange: (text) => rCubit.changeZipCode(text),
          errors: errors?.zipCode,
        }}
      />

      <RegTextField
        id="reg-address"
        label={t('Address')}
        hint={t('Enter Address')}
        autoComplete="street-address"
        value={state.address}
        onChange={(text) => rCubit.changeAddress(text)}
        errors={errors?.address}
      />
    </div>
  );
}
