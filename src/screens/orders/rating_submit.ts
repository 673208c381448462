import type { ApiService } from '../../api/api_service';
import { failureMessage, type Message } from '../../widgets/isolate';
import { ratingTexts } from './orders_texts';

export interface RatingRequest {
  orderId: string;
  userId: string;
  serviceId: string;
  rating: number;
  commentText: string;
}

/** The outcome of one submission: accepted, or the text of the dialog's error line. */
export type RatingOutcome = { accepted: true } | { accepted: false; errorMessage: Message };

/** A comment of blanks only is sent as no comment. */
export function commentToSend(commentText: string): string | null {
  const trimmed = commentText.trim();
  return trimmed === '' ? null : trimmed;
}

/** Sends one review and turns every kind of failure into the dialog's error line. */
export async function _submitRating(
  api: Pick<ApiService, 'submitReview'>,
  request: RatingRequest,
): Promise<RatingOutcome> {
  try {
    const result = await api.submitReview(
      request.orderId,
      request.userId,
      request.serviceId,
      Math.trunc(request.rating),
      commentToSend(request.commentText),
    );
    if (result.success === true) return { accepted: true };
    const message = typeof result.message === 'string' ? result.message : ratingTexts.fallbackError;
    return { accepted: false, errorMessage: message };
  } catch (error) {
    return { accepted: false, errorMessage: failureMessage(error, ratingTexts.connectionErrorPrefix) };
  }
}
