import { Hono, type Context } from 'hono';
import { listBanners, listSections, questionRecords, questionsOf } from './catalogue';
import type { Clock } from './clock';
import type { Db } from './database';
import { idValue, patternField, phoneField } from './fields';
import { failure, readJsonObject, success } from './http';
import { texts } from './messages';
import {
  changeStatus,
  createOrder,
  listOrders,
  requireProvider,
  requireService,
  requireUser,
  submitReview,
} from './orders';
import { OTP_RULES, type OtpService } from './otp';

interface ApiDeps {
  db: Db;
  otp: OtpService;
  clock: Clock;
}

const OTP_CODE = /^[0-9]{6}$/;

function queryId(c: Context, field: 'user_id' | 'provider_id' | 'service_id'): number {
  return idValue(c.req.query(field), field);
}

/** The endpoints the client calls, under /api. */
export function apiRoutes({ db, otp, clock }: ApiDeps): Hono {
  const api = new Hono();

  api.post('/send_otp.php', async (c) => {
    const body = await readJsonObject(c);
    otp.send(phoneField(body));
    return success(texts.otpSent, {
      expires_in_seconds: OTP_RULES.validMs / 1000,
      resend_after_seconds: OTP_RULES.resendIntervalMs / 1000,
    });
  });

  api.post('/verify_otp.php', async (c) => {
    const body = await readJsonObject(c);
    const phone = phoneField(body);
    const code = patternField(body, 'otp_code', OTP_CODE, texts.otpFormatInvalid);
    return success(texts.otpVerified, { user_id: otp.verify(phone, code) });
  });

  api.get('/service_sections.php', () => success(texts.sectionsLoaded, listSections(db)));

  api.get('/banners.php', () => success(texts.bannersLoaded, listBanners(db)));

  api.get('/user/service_questions.php', (c) => {
    const serviceId = queryId(c, 'service_id');
    requireService(db, serviceId);
    return success(texts.questionsLoaded, questionRecords(questionsOf(db, serviceId)));
  });

  api.get('/user/orders.php', (c) => {
    const userId = queryId(c, 'user_id');
    requireUser(db, userId);
    return success(texts.ordersLoaded, listOrders(db, 'user_id', userId));
  });

  api.post('/user/orders.php', async (c) => {
    const order = createOrder(db, await readJsonObject(c), clock.now(), c.req.header('Idempotency-Key'));
    return success(texts.orderCreated, order, 201);
  });

  api.get('/provider/orders.php', (c) => {
    const providerId = queryId(c, 'provider_id');
    requireProvider(db, providerId);
    return success(texts.ordersLoaded, listOrders(db, 'provider_id', providerId));
  });

  api.post('/provider/orders.php', async (c) => {
    const order = changeStatus(db, await readJsonObject(c), clock.now());
    return success(texts.statusUpdated(String(order.status)), order);
  });

  api.post('/user/reviews.php', async (c) => {
    const reviewId = submitReview(db, await readJsonObject(c), clock.now());
    return success(texts.reviewSaved, { review_id: reviewId }, 201);
  });

  // A known endpoint asked with another method.
  for (const path of [
    '/send_otp.php',
    '/verify_otp.php',
    '/service_sections.php',
    '/banners.php',
    '/user/service_questions.php',
    '/user/orders.php',
    '/provider/orders.php',
    '/user/reviews.php',
  ]) {
    api.all(path, () => failure(405, texts.methodNotAllowed));
  }
  api.all('*', () => failure(404, texts.notFound));

  return api;
}
