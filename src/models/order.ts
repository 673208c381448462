/*
 * Decodes a booking from a JSON object into a frozen record. The static fromJson wraps the object
 * in a JsonReader, decodes the nested answers first, then reads the remaining fields and hands
 * them all to the private constructor, which copies and freezes them. A required text that is
 * missing, or a price or rating that cannot be read, raises a DecodeError, so no partly filled
 * order is returned.
 */
import { FrozenRecord, JsonReader, type JsonObject, type RecordFields } from './json_reader';
import { OrderAnswer } from './order_answer';

/** The order status codes the client knows. */
export const ORDER_STATUSES = ['pending', 'accepted', 'in_progress', 'completed', 'cancelled', 'rejected'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** A customer's booking of one service. */
export class Order extends FrozenRecord {
  /**
   * Text whether the JSON holds 31 or "31"; an absent id reads as the text "null".
   */
  declare readonly id: string;
  declare readonly user_id: string;
  declare readonly user_phone_number: string | null;
  declare readonly service_id: string;
  declare readonly service_name: string;
  declare readonly service_image_url: string | null;
  declare readonly order_date: string;
  declare readonly order_time: string;
  declare readonly address: string;
  declare readonly description: string | null;
  declare readonly total_price: number | null;
  /** One of ORDER_STATUSES as the server sends it; an unknown code is kept as it is. */
  declare readonly status: string;
  declare readonly created_at: string;
  declare readonly updated_at: string | null;
  declare readonly answers: OrderAnswer[] | null;
  declare readonly is_rateable: boolean;
  declare readonly rated_by_user: boolean;
  declare readonly user_rating: number | null;
  declare readonly user_comment: string | null;

  private constructor(fields: RecordFields<Order>) {
    super(fields);
  }

  static fromJson(json: JsonObject): Order {
    const r = new JsonReader(json);
    // fromJson can be passed unbound because it names its class and does not use `this`. One bad
    // element fails the whole order, and does so before the order's own fields are checked.
    const answers = r.objectList('answers', OrderAnswer.fromJson);
    return new Order({
      id: r.textForm('id'),
      user_id: r.textForm('user_id'),
      user_phone_number: r.optionalText('user_phone_number'),
      service_id: r.textForm('service_id'),
      service_name: r.text('service_name'),
      service_image_url: r.optionalText('service_image_url'),
      order_date: r.text('order_date'),
      order_time: r.text('order_time'),
      address: r.text('address'),
      description: r.optionalText('description'),
      total_price: r.realOrNone('total_price'),
      status: r.text('status'),
      created_at: r.text('created_at'),
      updated_at: r.optionalText('updated_at'),
      answers,
      is_rateable: r.isTrue('is_rateable'),
      rated_by_user: r.isTrue('rated_by_user'),
      user_rating: r.wholeOrNone('user_rating'),
      user_comment: r.optionalText('user_comment'),
    });
  }
}
