export type SnackBarKind = 'success' | 'failure';

export const snackBarColours: Readonly<Record<SnackBarKind, string>> = {
  success: '#2D6A4F',
  failure: '#C72C41',
};

/** The styled content of a floating snack bar: a coloured card with a title and the message. */
export function SnackBarCard({ title, message, kind }: { title: string; message: string; kind: SnackBarKind }) {
  return (
    <div
      className={`snack-bar-card snack-bar-card-${kind}`}
      data-kind={kind}
      style={{
        background: snackBarColours[kind],
        color: '#FFFFFF',
        borderRadius: 16,
        padding: '14px 18px',
        margin: '0 12px',
        boxShadow: 'none',
        textAlign: 'start',
        fontFamily: 'inherit',
      }}
    >
      {/* Isolated, so a Latin text keeps its punctuation at its end in a right-to-left page ("Oh Hey!!", not "!!Oh Hey"). */}
      <div style={{ fontSize: 17, fontWeight: 700, lineHeight: 1.4 }}>
        <bdi>{title}</bdi>
      </div>
      <div style={{ fontSize: 13, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        <bdi>{message}</bdi>
      </div>
    </div>
  );
}

/** A plain snack bar line in the given colour. */
export function PlainSnackBar({ message, colour }: { message: string; colour: string }) {
  return (
    <div
      className="snack-bar-plain"
      style={{ background: '#323232', color: colour, padding: '14px 16px', borderRadius: 4, margin: '0 8px', fontSize: 14 }}
    >
      {message}
    </div>
  );
}
