import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, type KeyboardEvent, type ReactNode } from 'react';
import { brandColor, secondaryTextColor } from '../../widgets/colors';

// The bottom bar: the highlighted item sits in a brand-blue circle that slides to a
// newly chosen item. It highlights the tab shown, also one shown from elsewhere (the
// drawer), so that a tap on any other item, the home item included, always shows it.

export interface BottomNavItem {
  title: string;
  icon: ReactNode;
}

export const bottomBarHeight = 60;
const circleSize = 48;
const ringWidth = 4;
const moveMs = 300;
const iconColor = '#9E9E9E';
// The titles of the other items: darker than their icons, so that the text can be read.
const titleColor = secondaryTextColor;

function AnimatedBottomNavView({
  items,
  label,
  selected,
  onTap,
}: {
  items: readonly BottomNavItem[];
  label: string;
  /** The position of the tab shown. */
  selected: number;
  /** Runs with the position of a newly chosen item (never for the one already highlighted). */
  onTap: (index: number) => void;
}) {
  const share = 100 / items.length;
  // On a narrow screen (a phone at a large zoom) a title takes two tight lines instead of being cut.
  const narrow = useMediaQuery('(max-width: 359px)', { noSsr: true });

  const choose = (index: number) => {
    if (index === selected) return;
    onTap(index);
  };
  // Arrow keys move the focus along the bar, Home and End to its ends.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = Array.from(event.currentTarget.querySelectorAll<HTMLButtonElement>('button'));
    const current = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (current < 0) return;
    // Right to left: the left arrow goes to the next item.
    const moves: Record<string, number> = {
      ArrowLeft: current + 1,
      ArrowRight: current - 1,
      Home: 0,
      End: buttons.length - 1,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    buttons[(target + buttons.length) % buttons.length].focus();
  };

  const lift = (circleSize + 2 * ringWidth) / 2 - 8;
  return (
    <nav
      aria-label={label}
      style={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        // The bar's white goes on under the gesture bar; its items stay above it.
        height: `calc(${bottomBarHeight}px + var(--inset-bottom))`,
        paddingBottom: 'var(--inset-bottom)',
        boxSizing: 'border-box',
        background: '#FFFFFF',
        boxShadow: '0 0 10px rgba(0, 0, 0, 0.45)',
        zIndex: 2,
      }}
    >
      {/* The moving circle, centred over the highlighted item. */}
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: -lift,
          insetInlineStart: `${selected * share}%`,
          width: `${share}%`,
          display: 'flex',
          justifyContent: 'center',
          transition: `inset-inline-start ${moveMs}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: circleSize,
            height: circleSize,
            borderRadius: '50%',
            background: brandColor,
            border: `${ringWidth}px solid #FFFFFF`,
            boxSizing: 'content-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: 22,
          }}
        >
          {items[selected].icon}
        </div>
      </div>
      <div role="presentation" onKeyDown={onKeyDown} style={{ display: 'flex', height: '100%' }}>
        {items.map((item, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={item.title}
              type="button"
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => choose(index)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                border: 'none',
                background: 'transparent',
                padding: narrow ? '2px 0' : '6px 2px 6px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'flex-end',
                gap: 2,
                cursor: 'pointer',
                font: 'inherit',
                color: isSelected ? brandColor : titleColor,
              }}
            >
              {/* The highlighted item's icon is drawn in the circle above. */}
              <span
                aria-hidden
                style={{
                  display: 'flex',
                  fontSize: 22,
                  color: iconColor,
                  opacity: isSelected ? 0 : 1,
                  transition: `opacity ${moveMs}ms`,
                }}
              >
                {item.icon}
              </span>
              <span
                style={{
                  fontSize: 12,
                  fontWeight: 700,
                  lineHeight: narrow ? '16px' : '18px',
                  whiteSpace: narrow ? 'normal' : 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                }}
              >
                {item.title}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

export const AnimatedBottomNav = memo(AnimatedBottomNavView);
