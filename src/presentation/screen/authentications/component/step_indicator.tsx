import { Fragment } from 'react';
import { MdCheck } from 'react-icons/md';

/** Three numbered circles joined by bars; reached steps in gold, passed ones with a check mark. */
export function StepIndicator({ currentStep, captions }: { currentStep: number; captions: readonly string[] }) {
  return (
    <ol className="reg-steps">
      {captions.map((caption, i) => (
        <Fragment key={caption}>
          {i > 0 && <li className="reg-step-bar" data-reached={currentStep >= i} aria-hidden />}
          <li className="reg-step" data-reached={currentStep >= i} aria-current={currentStep === i ? 'step' : undefined}>
            <span className="reg-step-circle" aria-hidden>
              {i < currentStep ? <MdCheck size={18} /> : i + 1}
            </span>
            <span className="reg-step-caption">{caption}</span>
          </li>
        </Fragment>
      ))}
    </ol>
  );
}
