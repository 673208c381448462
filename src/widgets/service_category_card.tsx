import ButtonBase from '@mui/material/ButtonBase';
import { stringify } from 'lossless-json';
import { memo, useSyncExternalStore, type ComponentType, type MouseEvent } from 'react';
import type { Service } from '../models/service';
import { useMessageBar } from '../platform/message_bar';
import { useNavigator } from '../platform/navigator';
import { NetworkImage } from './network_image';
import { _formatPrice, cardImageHeight, cardPictureUrl } from './service_card_logic';
import { serviceCardTexts as texts } from './service_card_texts';
import './service_category_card.css';

export interface ServiceCategoryCardProps {
  service: Service;
  /** The signed-in customer's identifier; null for a guest, who may browse but not book. */
  userId: string | null;
  /** The booking screen, handed in by the screen that shows the card (widgets import no screens). */
  bookingScreen: ComponentType<{ service: Service }>;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const windowHeight = () => window.innerHeight;

function ServiceCategoryCardView({ service, userId, bookingScreen: BookingScreen }: ServiceCategoryCardProps) {
  const messageBar = useMessageBar();
  const navigator = useNavigator();
  const imageHeight = cardImageHeight(useSyncExternalStore(subscribeToResize, windowHeight, () => 800));

  const _handleTap = () => {
    if (userId === null) {
      messageBar.show(texts.guestRefused, { tone: 'error' });
      return;
    }
    // The service goes with the history entry, so that a reload can open its booking again.
    navigator.push('/booking', () => <BookingScreen service={service} />, {
      service: stringify(service.toJson()) ?? '',
    });
  };
  const onButton = (event: MouseEvent) => {
    // The card itself would run the same action a second time.
    event.stopPropagation();
    _handleTap();
  };

  return (
    <article className="service-card" aria-label={service.name} onClick={_handleTap}>
      <NetworkImage src={cardPictureUrl(service)} alt={service.name} height={imageHeight} background="#EEEEEE" />
      <div className="service-card__body">
        <h3 className="service-card__name">
          <bdi>{service.name}</bdi>
        </h3>
        <p className="service-card__price">
          {texts.pricePrefix}
          {_formatPrice(service.base_price)}
          {texts.priceSuffix}
        </p>
        <CardStartButton onClick={onButton} />
      </div>
    </article>
  );
}

/**
 * The card's "شروع کنید" button: MUI's small outlined button, its ripple, focus ripple and focus
 * ring from ButtonBase and its look from the card's sheet. A Button would work out its variants'
 * styles again for every card drawn, the costliest part of drawing a card.
 */
export function CardStartButton({ onClick }: { onClick?: (event: MouseEvent) => void }) {
  return (
    <ButtonBase focusRipple onClick={onClick} className="service-card__start">
      {texts.start}
    </ButtonBase>
  );
}

/** One catalogue service: its picture, name and starting price; a tap opens its booking. */
export const ServiceCategoryCard = memo(ServiceCategoryCardView);
