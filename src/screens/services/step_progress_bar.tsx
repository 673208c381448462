/*
 * Shows the current step as a caption and as a bar filled by animation frames instead of React
 * renders. A change of step cancels the running frame loop and starts another, and a ref carries
 * the last drawn share from one loop to the next.
 */
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef } from 'react';
import { PersianHelper } from '../../formatting/persian_helper';
import { brandColor, darkTextColor } from '../../widgets/colors';
import { BOOKING_TEXTS } from './booking_texts';
import { STEP_ANIMATION_MS, _calculateTargetProgress, shareAt } from './step_progress';

/**
 * Clamped, so step 5 of 4 still gives 100%.
 */
const fillWidth = (share: number) => `${Math.min(1, Math.max(0, share)) * 100}%`;

/**
 * "Step N of M" and a bar whose fill eases to N / M over 700 ms. Each change
 * starts from the share shown at that moment; the frames write the fill's width
 * directly, so the animation re-renders nothing.
 */
export const StepProgressBar = memo(function StepProgressBar({
  currentStep,
  totalSteps,
}: {
  currentStep: number;
  totalSteps: number;
}) {
  const fill = useRef<HTMLDivElement>(null);
  // Starts at 0, so the first move after mounting grows from an empty bar.
  const shown = useRef(0);

  useEffect(() => {
    const from = shown.current;
    const to = _calculateTargetProgress(currentStep, totalSteps);
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      // Time counts from the first frame, not from the effect, so a late first frame does not skip
      // part of the move.
      start ??= now;
      const elapsed = now - start;
      shown.current = shareAt(from, to, elapsed);
      // Later renders leave this width alone, since the style in the markup stays at 0 and React
      // writes only changed values.
      if (fill.current) fill.current.style.width = fillWidth(shown.current);
      // The frame that passes 700 ms still draws, with the share clamped to the target, and then
      // the loop ends.
      if (elapsed < STEP_ANIMATION_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [currentStep, totalSteps]);

  const caption = BOOKING_TEXTS.stepCaption(
    PersianHelper.toPersianNumber(currentStep),
    PersianHelper.toPersianNumber(totalSteps),
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: darkTextColor }}>{caption}</Typography>
      <div
        role="progressbar"
        aria-label={caption}
        aria-valuemin={0}
        aria-valuemax={totalSteps}
        aria-valuenow={currentStep}
        style={{
          position: 'relative',
          marginTop: 8,
          width: '100%',
          height: 10,
          borderRadius: 5,
          overflow: 'hidden',
          background: '#E0E0E0',
        }}
      >
        {/* Anchored at the right edge, growing leftwards. */}
        <div
          ref={fill}
          data-testid="step-fill"
          style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: 0, background: brandColor }}
        />
      </div>
    </div>
  );
});
