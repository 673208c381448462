/*
 * Decodes a catalogue service into a frozen record and writes it back as JSON values. Numbers are
 * read leniently, so an unreadable one takes a fallback, but a text field holding another kind
 * still raises a DecodeError.
 */
import { FrozenRecord, JsonReader, realJson, wholeJson, type JsonObject, type RecordFields } from './json_reader';

/** One bookable service of the catalogue. */
export class Service extends FrozenRecord {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly image_url: string | null;
  declare readonly base_price: number;
  declare readonly created_at: string;
  declare readonly updated_at: string | null;
  declare readonly tags: string | null;
  declare readonly sort_order_in_section: number | null;

  private constructor(fields: RecordFields<Service>) {
    super(fields);
  }

  static fromJson(json: JsonObject): Service {
    const r = new JsonReader(json);
    // A base_price of "12.50" reads as 12.5 and "free" as 0; a sort order of 2.0 is not whole and
    // gives null.
    return new Service({
      id: r.textForm('id'),
      name: r.optionalText('name') ?? '',
      description: r.optionalText('description'),
      image_url: r.optionalText('image_url'),
      base_price: r.realOrDefault('base_price', 0),
      created_at: r.optionalText('created_at') ?? '',
      updated_at: r.optionalText('updated_at'),
      tags: r.optionalText('tags'),
      sort_order_in_section: r.wholeOrDefault('sort_order_in_section', null),
    });
  }

  /**
   * Numbers carry their source text so their kind survives: a price of 1000 is written as 1000.0,
   * and fromJson reads it back as 1000.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      image_url: this.image_url,
      base_price: realJson(this.base_price),
      created_at: this.created_at,
      updated_at: this.updated_at,
      tags: this.tags,
      sort_order_in_section: this.sort_order_in_section === null ? null : wholeJson(this.sort_order_in_section),
    };
  }
}
