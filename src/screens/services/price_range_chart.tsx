import Typography from '@mui/material/Typography';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useDrawingArea } from '@mui/x-charts/hooks';
import { memo, useId } from 'react';
import { PersianHelper } from '../../formatting/persian_helper';
import { brandColor, darkTextColor } from '../../widgets/colors';
import { BOOKING_TEXTS } from './booking_texts';

const BASE_COLOR = '#388E3C';
const MAXIMUM_COLOR = '#D32F2F';
const LABEL_GREY = '#757575';

/** The upper end of the price range shown for a base price. */
export function maximumPrice(basePrice: number): number {
  return basePrice * 1.6;
}

/** A price as the labels show it: the whole part (cut, not rounded), grouped, Persian digits, toman. */
export function priceLabelText(price: number): string {
  return PersianHelper.formatPrice(Math.trunc(price)) + BOOKING_TEXTS.toman;
}

// The light grey frame around the plot.
function PlotBorder() {
  const { left, top, width, height } = useDrawingArea();
  return <rect x={left} y={top} width={width} height={height} fill="none" stroke="#E0E0E0" strokeWidth={1} />;
}

function AreaGradient({ id }: { id: string }) {
  return (
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stopColor={brandColor} stopOpacity={0.3} />
        <stop offset="100%" stopColor={brandColor} stopOpacity={0} />
      </linearGradient>
    </defs>
  );
}

function _buildPriceLabel(caption: string, color: string, price: number) {
  const labelText = { fontSize: 12, fontWeight: 700, minWidth: 0 } as const;
  // Caption and price share a line; on a narrow screen (a large zoom) the price goes under the caption.
  return (
    <div
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 2 }}
    >
      <Typography sx={{ ...labelText, color: LABEL_GREY, flexShrink: 1 }}>{caption}</Typography>
      <Typography sx={{ ...labelText, color, flexShrink: 1 }}>{priceLabelText(price)}</Typography>
    </div>
  );
}

/** The approximate price range: a line from the base price up to 1.6 times it, with both prices below. */
export const PriceRangeChart = memo(function PriceRangeChart({ basePrice }: { basePrice: number }) {
  // An id that is also a plain CSS identifier, for the area's url(#...) fill.
  const gradientId = `price-area-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (basePrice <= 0) return null;
  const maxPrice = maximumPrice(basePrice);
  return (
    <section style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 14, color: darkTextColor }}>
        {BOOKING_TEXTS.priceRangeHeading}
      </Typography>
      <div
        role="img"
        aria-label={BOOKING_TEXTS.priceChartAlt}
        style={{
          // The area's fill names this chart's own gradient; through a variable, so that the
          // chart's style rule is the same for every chart (a rule per id would pile up).
          ['--price-area-fill' as string]: `url(#${gradientId})`,
          height: 150,
          boxSizing: 'border-box',
          padding: '16px 8px',
          background: '#FFFFFF',
          borderRadius: 10,
          boxShadow: '0 3px 5px 1px rgba(158, 158, 158, 0.1)',
        }}
      >
        <LineChart
          height={118}
          margin={{ top: 6, right: 8, bottom: 0, left: 8 }}
          series={[
            {
              data: [basePrice, maxPrice],
              color: brandColor,
              curve: 'linear',
              area: true,
              // The area reaches down to the bottom of the plot, where its gradient fades out.
              baseline: 'min',
              showMark: true,
              shape: 'circle',
              // The tooltip speaks Persian digits like the labels.
              valueFormatter: (value: number | null) => (value === null ? '' : priceLabelText(value)),
            },
          ]}
          xAxis={[
            {
              data: [0, 1],
              scaleType: 'linear',
              min: 0,
              max: 1,
              position: 'bottom',
              height: 30,
              tickInterval: [0, 1],
              valueFormatter: (value: number) => (value === 1 ? BOOKING_TEXTS.maximumPriceCaption : ''),
              disableLine: true,
              disableTicks: true,
              // The only caption sits at the right end of the plot; anchored at its start (its right
              // edge in right-to-left text) it runs leftwards instead of overflowing.
              tickLabelStyle: {
                fontSize: 10,
                fontWeight: 700,
                fill: darkTextColor,
                textAnchor: 'start',
              },
            },
          ]}
          yAxis={[{ min: basePrice, max: maxPrice, position: 'none' }]}
          grid={{ horizontal: true }}
          hideLegend
          // The data never changes while the screen is open: nothing to animate.
          skipAnimation
          sx={{
            [`& .${lineClasses.line}`]: { strokeWidth: 3 },
            [`& .${lineClasses.area}`]: { fill: 'var(--price-area-fill)', filter: 'none' },
            '& .MuiChartsGrid-line': { stroke: 'rgba(158, 158, 158, 0.3)', strokeWidth: 1, strokeDasharray: '5 5' },
          }}
        >
          <AreaGradient id={gradientId} />
          <PlotBorder />
        </LineChart>
      </div>
      <div style={{ display: 'flex' }}>
        {_buildPriceLabel(BOOKING_TEXTS.basePriceLabel, BASE_COLOR, basePrice)}
        {_buildPriceLabel(BOOKING_TEXTS.maximumPriceLabel, MAXIMUM_COLOR, maxPrice)}
      </div>
    </section>
  );
});
