/*
 * Exercises the step between the rating dialog and the API: what is sent for a review and how each
 * kind of answer becomes an outcome. A fake API records the arguments and replies as the case
 * dictates. Failures are expected as resolved outcomes too, which the dialog relies on because it
 * awaits the call without a catch.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../../api/errors';
import type { ResultMap } from '../../api/api_service';
import { _submitRating, type RatingRequest } from './rating_submit';
import { messageText } from '../../widgets/isolate';

/**
 * Takes a function rather than a promise, so a rejection is created only when the call is made.
 */
function fakeApi(answer: () => Promise<ResultMap>) {
  const calls: unknown[][] = [];
  return {
    calls,
    submitReview: (...args: unknown[]) => {
      // Recorded before answering, so a call that fails is listed as well.
      calls.push(args);
      return answer();
    },
  };
}

const request: RatingRequest = { orderId: '5', userId: '1', serviceId: '12', rating: 5, commentText: '' };

describe('_submitRating', () => {
  it.each([
    ['', null],
    ['   \n\t ', null],
    ['  عالی بود  ', 'عالی بود'],
    ['خط اول\nخط دوم', 'خط اول\nخط دوم'],
  ])('sends the comment %j as %j', async (commentText, sent) => {
    const api = fakeApi(async () => ({ success: true }));
    expect(await _submitRating(api, { ...request, rating: 1, commentText })).toEqual({ accepted: true });
    // Exact equality also proves that there was a single call. Outer whitespace is trimmed, a
    // blank comment is sent as null, and inner line breaks stay.
    expect(api.calls).toEqual([['5', '1', '12', 1, sent]]);
  });

  it.each<[string, ResultMap, string]>([
    [
      'the server message',
      { success: false, message: 'شما قبلاً این سفارش را امتیاز داده\u200cاید.' },
      'شما قبلاً این سفارش را امتیاز داده\u200cاید.',
    ],
    ['the fallback without a message', { success: false }, 'خطا در ثبت امتیاز.'],
    ['the fallback for a message that is not a text', { success: false, message: 3 }, 'خطا در ثبت امتیاز.'],
    ['a refusal when "success" is not the boolean true', { success: 'true', message: 'نه' }, 'نه'],
  ])('shows %s', async (_case, result, errorMessage) => {
    expect(
      await _submitRating(
        fakeApi(async () => result),
        request,
      ),
    ).toEqual({ accepted: false, errorMessage });
  });

  // The "Exception: " inside the first message must survive.
  it.each([
    [
      'drops the first "Exception: " of a raised failure',
      new ApiFailure('خطای ناشناخته در ثبت نظر: Exception: x'),
      'خطای ناشناخته در ثبت نظر: Exception: x',
    ],
    ['prefixes any other error', new TypeError('boom'), 'خطا در ارتباط: TypeError: boom'],
  ])('%s', async (_case, error, errorMessage) => {
    const api = fakeApi(() => Promise.reject(error));
    const outcome = await _submitRating(api, request);
    // Comparing `accepted` with false narrows the outcome so that `errorMessage` can be read; an
    // accepted outcome would yield false and fail the match.
    expect(outcome.accepted === false && messageText(outcome.errorMessage)).toBe(errorMessage);
  });
});
