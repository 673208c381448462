import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useState } from 'react';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface Shown {
  readonly text: string;
  readonly id: number;
}

/**
 * A text that cross-fades to its new value: the old one fades out while the new
 * one fades in, both in the same place, so the surrounding layout does not jump.
 */
export function CrossFadeText({
  text,
  durationMs,
  ...typography
}: { text: string; durationMs: number } & Omit<TypographyProps, 'children'>) {
  const [shown, setShown] = useState<Shown>({ text, id: 0 });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (text !== shown.text) {
    setLeaving(shown);
    setShown({ text, id: shown.id + 1 });
  }
  const cell = { gridArea: '1 / 1' } as const;
  return (
    <Typography {...typography} style={{ display: 'grid', ...typography.style }}>
      {leaving && (
        <Box
          component="span"
          key={leaving.id}
          aria-hidden
          sx={{ ...cell, animation: `${fadeOut} ${durationMs}ms both` }}
          onAnimationEnd={() => setLeaving(null)}
        >
          {leaving.text}
        </Box>
      )}
      <Box
        component="span"
        key={shown.id}
        sx={{ ...cell, animation: shown.id === 0 ? 'none' : `${fadeIn} ${durationMs}ms both` }}
      >
        {shown.text}
      </Box>
    </Typography>
  );
}
