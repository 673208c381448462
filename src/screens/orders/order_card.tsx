/*
 * Draws one order as a card, with its details first and a footer of price, status and rating after
 * them. The order itself decides whether the footer offers stars, a rating button or neither. The
 * button sets state held in the card, which mounts the dialog; the dialog reports a submitted
 * rating to the card's owner and its closing to the card. As a grid tile the card has a fixed
 * height, so the footer moves out of the scrolling part; in the list it simply ends the column.
 */
import AccessTimeOutlinedIcon from '@mui/icons-material/AccessTimeOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo, Suspense, useState, type CSSProperties } from 'react';
import { JalaliConverter } from '../../formatting/jalali_converter';
import type { Order } from '../../models/order';
import { brandColor, darkTextColor, secondaryTextColor } from '../../widgets/colors';
import {
  isStarFilled,
  jalaliDateText,
  orderTimeText,
  priceText,
  ratingArea,
  shouldShowDescription,
  STAR_COLOR,
  STARS,
} from './order_card_format';
import { _getStatusColor, _translateStatus } from './order_status';
import { cardTexts } from './orders_texts';
import { retryableLazy } from '../../widgets/retryable_lazy';

// The dialog's code is fetched the first time a customer rates something.
const RatingDialog = retryableLazy(() => import('./rating_dialog').then((module) => module.RatingDialog));

/**
 * Taken off the class and called bare, so it has to work without `this`.
 */
const { _trNum } = JalaliConverter;
type IconType = typeof StarIcon;

/** Cut to `lines` lines with an ellipsis. */
function clamp(lines: number): CSSProperties {
  // The four properties work as a set: the line clamp takes effect only in a vertical -webkit-box,
  // and the hidden overflow removes the lines past the limit.
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/**
 * Shared by the details and a tile's separate footer, so that their edges line up.
 */
const columnStyle: CSSProperties = { padding: 16, display: 'flex', flexDirection: 'column', gap: 10 };
/**
 * The zero margin leaves the spacing to the columns' gap. Users spread this first and put their
 * overrides after it, as the later property wins.
 */
const textStyle: CSSProperties = { margin: 0, fontSize: 14, color: darkTextColor, overflowWrap: 'anywhere' };

/** A small grey icon and a label with its value, taking the rest of the row and wrapping. */
function _buildInfoRow(Icon: IconType, label: string, value: string, maxLines?: number) {
  // The value sits in a bdi so that its own direction, such as Latin text or digits, cannot
  // reorder the label beside it. The zero minimum width lets the text shrink and wrap inside the
  // flex row. Without maxLines the spread adds nothing and the text runs to its full length.
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, minWidth: 0 }}>
      <Icon aria-hidden sx={{ fontSize: 18, color: secondaryTextColor, mt: '2px', flex: 'none' }} />
      <p style={{ ...textStyle, flex: 1, minWidth: 0, ...(maxLines !== undefined && clamp(maxLines)) }}>
        {label}
        <bdi>{value}</bdi>
      </p>
    </div>
  );
}

/** Five stars filled up to `rating`, and the comment below them when there is one. */
export function _CustomRatingDisplay({
  rating,
  comment,
  starSize = 20,
  starColor = STAR_COLOR,
}: {
  rating: number;
  /**
   * Null and the empty string both leave the comment out.
   */
  comment: string | null;
  starSize?: number;
  starColor?: string;
}) {
  // The row of stars is a single image to a screen reader, with the rating in its label; the
  // separate icons carry no names of their own.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
      <div role="img" aria-label={cardTexts.ratingGiven(_trNum(String(rating)))} style={{ display: 'flex' }}>
        {STARS.map((k) => {
          // Each star is either full or an outline, with no half stars; data-filled exposes the
          // choice in the page's markup.
          const filled = isStarFilled(rating, k);
          const Icon = filled ? StarIcon : StarBorderIcon;
          return <Icon key={k} data-filled={filled} sx={{ fontSize: starSize, color: starColor }} />;
        })}
      </div>
      {comment !== null && comment !== '' && (
        <p
          style={{
            margin: '4px 0 0',
            fontSize: 12,
            color: secondaryTextColor,
            textAlign: 'right',
            overflowWrap: 'anywhere',
          }}
        >
          <bdi>{comment}</bdi>
        </p>
      )}
    </div>
  );
}

export interface OrderCardProps {
  order: Order;
  /**
   * Used by the card for nothing but handing it to the rating dialog.
   */
  userId: string;
  /**
   * Passed straight to the dialog. The card does not change its order itself: new stars appear
   * when the owner supplies a new order object.
   */
  onRatingSubmitted: () => void;
  /**
   * Drawn in a square tile of the wide grid: the content scrolls inside the card, but for the
   * price, the status and the rating, which stay in view below it.
   */
  tile?: boolean;
}

/** One of the customer's orders. Only its rating button reacts to a tap. */
export const OrderCard = memo(function OrderCard({ order, userId, onRatingSubmitted, tile = false }: OrderCardProps) {
  // Each card holds its own flag. The dialog element exists only while it is true, so its code is
  // not requested before the first opening, and closing unmounts the dialog together with its
  // state.
  const [ratingOpen, setRatingOpen] = useState(false);

  const _showRatingDialog = () => setRatingOpen(true);

  // A result other than 'stars' or 'button' leaves the status alone in its row. The rating is
  // converted with Number only in the 'stars' case.
  const area = ratingArea(order);
  const statusColor = _getStatusColor(order.status);
  // Missing answers become an empty list, which drops the heading along with the rows.
  const answers = order.answers ?? [];
  // What the customer looks for first: in a tile it stays below the part that scrolls.
  const footer = (
    <>
      <p style={{ ...textStyle, fontWeight: 700, color: brandColor, fontSize: 15 }}>
        {cardTexts.price + priceText(order.total_price) + cardTexts.toman}
      </p>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 12,
        }}
      >
        <p style={{ ...textStyle, fontWeight: 700, color: statusColor, flex: 'none' }}>
          {cardTexts.status + _translateStatus(order.status)}
        </p>
        {area === 'stars' && <_CustomRatingDisplay rating={Number(order.user_rating)} comment={order.user_comment} />}
        {area === 'button' && (
          <Button
            variant="contained"
            size="small"
            onClick={_showRatingDialog}
            sx={{ backgroundColor: brandColor, color: '#FFFFFF', fontSize: 14, py: 0.75, px: 2, flex: 'none' }}
          >
            {cardTexts.rate}
          </Button>
        )}
      </div>
    </>
  );

  // A tile fills its square wrapper as a flex column: the scroller takes the height the footer
  // leaves, and its zero minimum height lets it shrink below its content and scroll. Outside the
  // grid the card grows with its content. The Suspense boundary is inside the card so that
  // fetching the dialog's code leaves the card and the list on screen, with nothing drawn for the
  // dialog meanwhile.
  return (
    <Card
      elevation={3}
      data-order-id={order.id}
      sx={{ borderRadius: 3, ...(tile ? { height: '100%', display: 'flex', flexDirection: 'column' } : {}) }}
    >
      <div className="order-card-scroller" style={tile ? { flex: 1, minHeight: 0, overflowY: 'auto' } : undefined}>
        <div style={columnStyle}>
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: 16, color: darkTextColor, overflowWrap: 'anywhere' }}
          >
            {cardTexts.service}
            <bdi>{order.service_name}</bdi>
          </Typography>
          <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 20, rowGap: 8 }}>
            {_buildInfoRow(CalendarTodayOutlinedIcon, cardTexts.date, jalaliDateText(order.order_date))}
            {_buildInfoRow(AccessTimeOutlinedIcon, cardTexts.time, orderTimeText(order.order_time))}
          </div>
          {_buildInfoRow(LocationOnOutlinedIcon, cardTexts.address, order.address, 2)}
          {shouldShowDescription(order.description) && (
            <p style={{ ...textStyle, ...clamp(3) }}>
              {cardTexts.description}
              <bdi>{order.description}</bdi>
            </p>
          )}
          {answers.length > 0 && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <p style={{ ...textStyle, fontWeight: 700 }}>{cardTexts.answersHeading}</p>
              {answers.map((answer) => (
                <div key={answer.answer_id} style={{ display: 'flex', gap: 8 }} dir="rtl">
                  <p style={{ ...textStyle, flex: 2, minWidth: 0, color: secondaryTextColor }}>
                    {cardTexts.answerBullet}
                    <bdi>{answer.question_text}</bdi>
                    {cardTexts.answerSeparator}
                  </p>
                  <p style={{ ...textStyle, flex: 3, minWidth: 0, fontWeight: 700 }}>
                    <bdi>{_trNum(answer.answer_text)}</bdi>
                  </p>
                </div>
              ))}
            </div>
          )}
          {!tile && footer}
        </div>
      </div>
      {tile && (
        <div style={{ ...columnStyle, flex: 'none', paddingTop: 10, borderTop: '1px solid #E9ECEF' }}>{footer}</div>
      )}
      {ratingOpen && (
        <Suspense fallback={null}>
          <RatingDialog
            order={order}
            userId={userId}
            onRatingSubmitted={onRatingSubmitted}
            onClosed={() => setRatingOpen(false)}
          />
        </Suspense>
      )}
    </Card>
  );
});
