// Faults that a browser test arms for the next answers of one API endpoint (test mode only).
import type { Context, Next } from 'hono';
import { choiceField, integerField, optionalBooleanField, optionalTextField, textField } from './fields';
import { ApiError, failure, isJsonObject, jsonResponse, success, wantPlainAnswer, type JsonObject } from './http';
import { texts } from './messages';

/**
 * "slow" delays the real answer and "bad_record" normally adds to it; the other three replace it,
 * and the handler does not run.
 */
export const FAULT_KINDS = ['slow', 'status', 'html', 'not_json', 'bad_record'] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * A fault applies to requests whose method and path both match exactly. The path is written
 * without the "/api" prefix, as in "/banners.php".
 */
interface Fault {
  id: number;
  method: 'GET' | 'POST';
  path: string;
  kind: FaultKind;
  status: number;
  message: string;
  emptyBody: boolean;
  delayMs: number;
  /** Answers still to spoil; null means until the faults are cleared. */
  remaining: number | null;
}

const BROKEN_AT = '2024-01-01 00:00:00';

// Per list endpoint, one record that the client's decoder must refuse.
const BAD_RECORDS: Record<string, JsonObject> = {
  'GET /banners.php': { id: 9001, title: 'بنر ناقص', description: null, link_url: null },
  'GET /service_sections.php': {
    id: 9001,
    title: 'بخش ناقص',
    description: null,
    sort_order: 99,
    is_active: 1,
    created_at: BROKEN_AT,
    updated_at: null,
    services: [
      {
        id: 9002,
        name: 'سرویس ناقص',
        description: null,
        image_url: null,
        base_price: 100000,
        created_at: BROKEN_AT,
        updated_at: null,
        tags: ['برچسب'],
        sort_order_in_section: 1,
      },
    ],
  },
  'GET /user/service_questions.php': {
    id: '9001',
    service_id: 1,
    question_text: 'سوال ناقص',
    question_type: 'text',
    is_required: 0,
    step_number: 1,
    options: null,
  },
};

/**
 * Complete except for created_at, which is null here although the orders table never allows that.
 */
const BROKEN_ORDER: JsonObject = {
  id: 9001,
  user_id: 1,
  user_phone_number: null,
  service_id: 1,
  service_name: 'سفارش ناقص',
  service_image_url: null,
  order_date: '2024-01-01',
  order_time: '10:00:00',
  address: 'نشانی آزمایشی',
  description: null,
  total_price: 100000,
  status: 'pending',
  created_at: null,
  updated_at: null,
  answers: [],
  is_rateable: false,
  rated_by_user: false,
  user_rating: null,
  user_comment: null,
};
// Both order lists share one object, so it must not be modified for one of them.
BAD_RECORDS['GET /user/orders.php'] = BROKEN_ORDER;
BAD_RECORDS['GET /provider/orders.php'] = BROKEN_ORDER;

// A sign-in answer without the customer identifier.
const VERIFY_PATH = 'POST /verify_otp.php';

/**
 * Holds the armed faults in the order they were added. add() arms one, the middleware uses it up
 * through take(), and clear() disarms the rest. Answers already being delayed are tracked apart
 * from the faults, so clear() does not cut them short; releaseAll() does.
 */
export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;
  private readonly waits = new Set<{ timer: NodeJS.Timeout; done: () => void }>();

  /**
   * Checks the whole description before storing it, so a refused one arms nothing.
   */
  add(body: JsonObject): Fault {
    const method = choiceField(body, 'method', ['GET', 'POST'] as const);
    const path = textField(body, 'path', 200);
    if (!path.startsWith('/')) throw new ApiError(400, texts.fieldInvalid('path'));
    const kind = choiceField(body, 'kind', FAULT_KINDS);
    // A bad record exists only for the endpoints in BAD_RECORDS; the sign-in path is let through
    // because the middleware treats it separately.
    if (kind === 'bad_record' && !BAD_RECORDS[`${method} ${path}`] && `${method} ${path}` !== VERIFY_PATH) {
      throw new ApiError(400, texts.faultKindNotSupported);
    }
    // Fields left out get defaults that depend on the kind: status is 500 for "status" and "html"
    // and 200 otherwise, and the delay is 12 seconds. Leaving out `times` spoils one answer, 3
    // spoils three, and 0 becomes null through `||`, which means no limit.
    const fault: Fault = {
      id: this.nextId++,
      method,
      path,
      kind,
      status:
        body.status === undefined
          ? kind === 'status' || kind === 'html'
            ? 500
            : 200
          : integerField(body, 'status', 200, 599, texts.faultStatusInvalid),
      message: optionalTextField(body, 'message', 500) ?? texts.faultDefaultMessage,
      emptyBody: optionalBooleanField(body, 'empty_body'),
      delayMs: body.delay_ms === undefined ? 12_000 : integerField(body, 'delay_ms', 0, 120_000),
      remaining: body.times === undefined ? 1 : integerField(body, 'times', 0, 10_000) || null,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  /** The first armed fault for a request, counted as used. */
  private take(method: string, path: string): Fault | undefined {
    // Several faults may be armed for one endpoint; they are used in the order they were added, so
    // one without a limit hides those behind it.
    const fault = this.faults.find((entry) => entry.method === method && entry.path === path);
    if (fault && fault.remaining !== null) {
      // Counted when the request arrives, not when its answer is sent. A fault armed for two
      // answers goes from 2 to 1, then to 0, and is removed.
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults = this.faults.filter((entry) => entry !== fault);
    }
    return fault;
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolvePromise) => {
      // The entry leaves the set when its timer fires, so the set holds only the delays still
      // running.
      const wait = {
        timer: setTimeout(() => {
          this.waits.delete(wait);
          resolvePromise();
        }, ms),
        done: resolvePromise,
      };
      this.waits.add(wait);
    });
  }

  /** Lets every delayed answer go at once (on shutdown). */
  releaseAll(): void {
    for (const wait of this.waits) {
      // Without this the timer would stay pending after its answer had gone. Calling done()
      // resolves the promise, and the request goes on to its handler.
      clearTimeout(wait.timer);
      wait.done();
    }
    this.waits.clear();
  }

  /** Middleware for the API: spoils the answer when a fault is armed for the request. */
  readonly middleware = async (c: Context, next: Next): Promise<Response | void> => {
    // Cuts the first four characters, so "/api/banners.php" becomes "/banners.php". The middleware
    // therefore has to be mounted below "/api".
    const path = c.req.path.slice('/api'.length);
    const key = `${c.req.method} ${path}`;
    const fault = this.take(c.req.method, path);
    if (!fault) return next();
    switch (fault.kind) {
      case 'slow':
        await this.delay(fault.delayMs);
        return next();
      case 'status':
        return fault.emptyBody
          ? new Response(null, { status: fault.status, headers: { 'Content-Type': 'application/json; charset=utf-8' } })
          : failure(fault.status, fault.message);
      case 'html':
        return new Response('<!doctype html><html><body><h1>Internal Server Error</h1></body></html>', {
          status: fault.status,
          headers: { 'Content-Type': 'text/html; charset=utf-8' },
        });
      case 'not_json':
        return new Response('OK: this answer is plain text, not JSON', {
          status: 200,
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        });
      case 'bad_record': {
        // Answers in place of the sign-in handler, with a success whose data is empty.
        if (key === VERIFY_PATH) return success(texts.otpVerified, {});
        wantPlainAnswer(c.req.raw);
        await next();
        // A refusal passes through unchanged, though the fault has already been counted as used.
        if (c.res.status !== 200) return;
        // Reads a copy, because a body can be read only once and the original is still sent when
        // nothing is added.
        const body: unknown = await c.res.clone().json();
        if (isJsonObject(body) && body.success === true && Array.isArray(body.data)) {
          // The broken record goes after the real ones, so a client meets valid records first.
          c.res = jsonResponse({ ...body, data: [...body.data, BAD_RECORDS[key]] });
        }
        return;
      }
    }
  };
}
