import { ProgressCircle } from './progress';

/** A progress circle in the brand colour, centred in the space it is given. */
export function LoadingWidget() {
  return (
    <div style={{ display: 'flex', flex: 1, width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressCircle />
    </div>
  );
}
