import Typography from '@mui/material/Typography';
import { memo, useId } from 'react';
import { brandColor, darkTextColor } from '../../widgets/colors';
import { BOOKING_TEXTS } from './booking_texts';
import { gridLineOffsets, maximumPrice, priceLabelText } from './price_range';

const BASE_COLOR = '#388E3C';
const MAXIMUM_COLOR = '#D32F2F';
const LABEL_GREY = '#757575';

// The chart box is 150 high with 16 above and below; the plot sits over a band of 30
// for the caption. Only the width follows the screen: the plot's corners are 0 and 100 %.
const CHART_HEIGHT = 118;
const PLOT_TOP = 6;
const PLOT_HEIGHT = 82;
const PLOT_BOTTOM = PLOT_TOP + PLOT_HEIGHT;
const DATA_CHANGE = '150ms linear';

/** The line, the gradient under it, its two dots, the dashed grid, the frame and the caption. */
function PriceLine({ basePrice, maxPrice }: { basePrice: number; maxPrice: number }) {
  // An id that is also a plain CSS identifier, for the area's url(#...) fill.
  const gradientId = `price-area-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const gridLines = gridLineOffsets(basePrice, maxPrice, PLOT_HEIGHT);
  const dot = { r: 5, fill: '#FFFFFF', stroke: brandColor, strokeWidth: 2 } as const;
  return (
    <svg
      aria-hidden
      width="100%"
      height={CHART_HEIGHT}
      // The dots at the plot's ends reach over its edges into the box's margin.
      style={{ display: 'block', overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={brandColor} stopOpacity={0.3} />
          <stop offset="100%" stopColor={brandColor} stopOpacity={0} />
        </linearGradient>
      </defs>
      {gridLines.map((y, index) => (
        <line
          key={index}
          data-grid-line
          x1={0}
          x2="100%"
          y1={PLOT_TOP}
          y2={PLOT_TOP}
          stroke="rgba(158, 158, 158, 0.3)"
          strokeWidth={1}
          strokeDasharray="5 5"
          // A change of the range moves the lines rather than redrawing them.
          style={{ transform: `translateY(${y}px)`, transition: `transform ${DATA_CHANGE}` }}
        />
      ))}
      {/* The area in a unit square stretched over the plot: the line always runs corner to corner,
          since the y range is the data's own. */}
      <svg y={PLOT_TOP} width="100%" height={PLOT_HEIGHT} viewBox="0 0 1 1" preserveAspectRatio="none">
        <polygon points="0,1 1,0 1,1" fill={`url(#${gradientId})`} />
      </svg>
      <rect x={0} y={PLOT_TOP} width="100%" height={PLOT_HEIGHT} fill="none" stroke="#E0E0E0" strokeWidth={1} />
      <line
        x1={0}
        y1={PLOT_BOTTOM}
        x2="100%"
        y2={PLOT_TOP}
        stroke={brandColor}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <circle cx={0} cy={PLOT_BOTTOM} {...dot} />
      <circle cx="100%" cy={PLOT_TOP} {...dot} />
      {/* The only caption, under the plot's right end; right to left it runs leftwards from there. */}
      <text
        x="100%"
        y={PLOT_BOTTOM + 8}
        direction="rtl"
        textAnchor="start"
        dominantBaseline="hanging"
        fill={darkTextColor}
        style={{ fontSize: 10, fontWeight: 700 }}
      >
        {BOOKING_TEXTS.maximumPriceCaption}
      </text>
    </svg>
  );
}

function _buildPriceLabel(caption: string, color: string, price: number) {
  const labelText = { fontSize: 12, fontWeight: 700, minWidth: 0, flex: '0 1 auto', textAlign: 'center' } as const;
  // Caption and price share one line where it is long enough; else they wrap, the price whole.
  return (
    <div
      data-price-label
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        columnGap: 2,
      }}
    >
      <Typography sx={{ ...labelText, color: LABEL_GREY }}>{caption}</Typography>
      <Typography sx={{ ...labelText, color }}>{priceLabelText(price)}</Typography>
    </div>
  );
}

/** The approximate price range: a line from the base price up to 1.6 times it, with both prices below. */
export const PriceRangeChart = memo(function PriceRangeChart({ basePrice }: { basePrice: number }) {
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
          height: 150,
          boxSizing: 'border-box',
          // 8 across, and 8 more inside for the dots at the plot's ends.
          padding: 16,
          background: '#FFFFFF',
          borderRadius: 10,
          boxShadow: '0 3px 5px 1px rgba(158, 158, 158, 0.1)',
        }}
      >
        <PriceLine basePrice={basePrice} maxPrice={maxPrice} />
      </div>
      <div style={{ display: 'flex' }}>
        {_buildPriceLabel(BOOKING_TEXTS.basePriceLabel, BASE_COLOR, basePrice)}
        {_buildPriceLabel(BOOKING_TEXTS.maximumPriceLabel, MAXIMUM_COLOR, maxPrice)}
      </div>
    </section>
  );
});
