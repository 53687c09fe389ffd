/*
 * Draws the shared look of the sign-in pages: a scaffold with header, logo and card, plus the
 * labels, inputs, buttons and links that go inside it. The scaffold places its children in the
 * card and hides the keyboard when the page is dragged or wheeled. The pieces keep no form state;
 * values and errors come in as props, and changes and taps go out through callbacks.
 */
import { type CSSProperties, type HTMLInputTypeAttribute, type ReactNode, useId, useRef } from 'react';
import { Utils } from '@/utils/utils';
import { AppColors, tealGradient } from '@/widget/theme/my_theme';
import { CustomImage } from './custom_image';

/**
 * How far, in CSS pixels, a finger must move vertically before the keyboard is hidden. The
 * comparison is strict: from 300 to 310 does nothing, 311 triggers it. Small jitters during a tap
 * on a field therefore leave the keyboard open.
 */
const DRAG_DISMISS = 10;

export interface AuthScaffoldProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** The page of the sign-in family: teal header behind the logo, title, subtitle and a card. */
export function AuthScaffold({ title, subtitle, children }: AuthScaffoldProps) {
  // The vertical position where the current touch began, or null when no drag is being watched. It
  // is a ref because a change must not redraw the page in the middle of a gesture.
  const dragFrom = useRef<number | null>(null);
  // The header is positioned absolutely outside the scrolling layer, so it stays put while the
  // form scrolls over it. The scrolling layer comes later and is positioned too, which puts it on
  // top.
  return (
    <div style={{ position: 'relative', height: '100%', minHeight: '100%', background: AppColors.cream, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', insetInline: 0, top: 0 }}>
        <AuthHeaderBackground height={300} />
      </div>
      <div
        style={{ position: 'relative', height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
        // Dragging the page hides the keyboard; a scroll that focus causes does not.
        onTouchStart={(e) => {
          dragFrom.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          // The distance is absolute, so dragging up and dragging down both count.
          if (dragFrom.current !== null && y !== undefined && Math.abs(y - dragFrom.current) > DRAG_DISMISS) {
            // Disarms the gesture, so the keyboard is hidden once per drag instead of on every
            // further move; the next touch start arms it again.
            dragFrom.current = null;
            Utils.closeKeyBoard();
          }
        }}
        onWheel={() => Utils.closeKeyBoard()}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: 'max(44px, env(safe-area-inset-top)) 20px 32px',
          }}
        >
          <AuthLogoBadge size={92} />
          <h1 style={{ margin: '16px 0 0', color: '#fff', fontSize: 24, fontWeight: 800, lineHeight: 1.4, textAlign: 'center' }}>
            {title}
          </h1>
          <p
            style={{
              margin: '6px 0 22px',
              color: '#fff',
              fontSize: 14,
              fontWeight: 500,
              lineHeight: 1.5,
              textAlign: 'center',
            }}
          >
            {subtitle}
          </p>
          <AuthCard>{children}</AuthCard>
        </div>
      </div>
    </div>
  );
}

/**
 * Style for one decorative disc. The placement is spread last, so it could also override the
 * defaults. Negative offsets push part of a disc outside the header, whose hidden overflow cuts it
 * off: 160 across at top -50 leaves the lower 110 visible.
 */
const circle = (size: number, color: string, place: CSSProperties): CSSProperties => ({
  position: 'absolute',
  width: size,
  height: size,
  borderRadius: '50%',
  background: color,
  ...place,
});

/** The full-width teal header of the sign-in family, bottom corners rounded, with faint circles. */
export function AuthHeaderBackground({ height }: { height: number }) {
  // The discs use physical left and right, so they keep their places in a right-to-left layout.
  // Being purely decorative, the whole header is hidden from screen readers.
  return (
    <div
      aria-hidden
      style={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        borderEndStartRadius: 44,
        borderEndEndRadius: 44,
        background: tealGradient('to bottom left'),
      }}
    >
      <div style={circle(160, 'rgba(255, 255, 255, 0.07)', { top: -50, right: -40 })} />
      <div style={circle(150, 'rgba(196, 165, 116, 0.18)', { bottom: -60, left: -45 })} />
      <div style={circle(100, 'rgba(255, 255, 255, 0.06)', { top: 70, left: '28%' })} />
    </div>
  );
}

/** The logo on a white rounded square with a gold border. */
export function AuthLogoBadge({ size }: { size: number }) {
  // Padding and corner radius are shares of the size, so the badge keeps its proportions: at 92
  // they are 11.04 and 27.6.
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        padding: size * 0.12,
        borderRadius: size * 0.3,
        border: '2px solid rgba(196, 165, 116, 0.6)',
        background: '#fff',
        boxShadow: '0 10px 24px rgba(11, 83, 76, 0.25)',
      }}
    >
      <CustomImage path="assets/icons/velkora_logo.png" fit="contain" height="100%" width="100%" alt="dizadav" />
    </div>
  );
}

/** The white card that holds a sign-in family form. */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        padding: 20,
        borderRadius: 28,
        border: `1px solid ${AppColors.authBorder}`,
        background: AppColors.surface,
        boxShadow: `0 14px 34px ${AppColors.shadow}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * To tie the label to an AuthTextField, pass the same id to both. The id that the field generates
 * for itself is not handed out, so a label cannot refer to it.
 */
export function AuthFieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{ display: 'block', marginBottom: 8, fontSize: 14, fontWeight: 700, lineHeight: 1.4, color: AppColors.authLabel }}
    >
      {text}
    </label>
  );
}

export interface AuthButtonProps {
  label: string;
  onTap: () => void;
  outlined?: boolean;
}

/** A full-width 54-point button: teal gradient (filled) or white with a gold border (outlined). */
export function AuthButton({ label, onTap, outlined = false }: AuthButtonProps) {
  // The explicit type keeps a tap from submitting a surrounding form, since a button inside a form
  // submits by default. The look is chosen in the stylesheet through data-variant.
  return (
    <button type="button" className="auth-button" data-variant={outlined ? 'outlined' : 'filled'} onClick={onTap}>
      {label}
    </button>
  );
}

export interface AuthLinkRowProps {
  text: string;
  linkText: string;
  onTap: () => void;
}

/** A centred line of text followed by a tappable link. */
export function AuthLinkRow({ text, linkText, onTap }: AuthLinkRowProps) {
  return (
    // Inline flow (not flex) keeps the trailing space that some texts end with.
    <div style={{ textAlign: 'center', fontSize: 14, lineHeight: 1.6 }}>
      <span style={{ color: AppColors.authMuted }}>{text}</span>
      <button type="button" className="mt-link" onClick={onTap} style={{ fontSize: 14, fontWeight: 800, color: AppColors.brandTealText }}>
        {linkText}
      </button>
    </div>
  );
}

/** The decoration of a sign-in family input: hint, leading icon and an optional trailing part. */
export interface AuthInputDecoration {
  readonly hintText: string;
  readonly icon: ReactNode;
  /**
   * When left undefined, React draws nothing in its place after the input.
   */
  readonly suffix?: ReactNode;
}

export function authInputDecoration(hintText: string, icon: ReactNode, suffix?: ReactNode): AuthInputDecoration {
  return { hintText, icon, suffix };
}

export interface AuthTextFieldProps {
  decoration: AuthInputDecoration;
  /**
   * The input is controlled: it shows this value, so the caller has to store what onChange reports
   * or the typed text will not stay.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Undefined and the empty string both mean that there is no error.
   */
  errorText?: string;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  autoComplete?: string;
  name?: string;
  id?: string;
}

/** An input of the sign-in family, drawn with its decoration; a field error shows below it. */
export function AuthTextField({
  decoration,
  value,
  onChange,
  errorText,
  type = 'text',
  inputMode,
  autoComplete,
  name,
  id,
}: AuthTextFieldProps) {
  // Called even when an id is given, because hooks must run in the same order on each render.
  const ownId = useId();
  const inputId = id ?? ownId;
  // One flag drives the field's error styling, aria-invalid, the description link and the message
  // itself, so they cannot disagree.
  const hasError = errorText !== undefined && errorText !== '';
  // The message's id is built from the input's: "phone" gives "phone-error". aria-describedby is
  // left out when there is no error, as it would otherwise point at an element that is not drawn.
  return (
    <div>
      <div className="auth-field" data-error={hasError}>
        {decoration.icon}
        <input
          id={inputId}
          name={name}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          value={value}
          placeholder={decoration.hintText}
          aria-invalid={hasError}
          aria-describedby={hasError ? `${inputId}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {decoration.suffix}
      </div>
      {hasError && (
        <div id={`${inputId}-error`} className="auth-field-error">
          {errorText}
        </div>
      )}
    </div>
  );
}
