/*
 * Reads a section and its nested services from decoded JSON into a frozen record, and writes the
 * record back as JSON. The services are decoded before the record is built, so an error in one of
 * them leaves no half-filled section behind.
 */
import { FrozenRecord, JsonReader, wholeJson, type JsonObject, type RecordFields } from './json_reader';
import { Service } from './service';

/** A heading of the home screen with the services under it. */
export class ServiceSection extends FrozenRecord {
  declare readonly id: string;
  declare readonly title: string | null;
  declare readonly description: string | null;
  declare readonly sort_order: number;
  declare readonly is_active: boolean;
  declare readonly created_at: string | null;
  declare readonly updated_at: string | null;
  /**
   * Never null: a missing or unusable list is stored as an empty one, so toJson can map over it
   * without a check.
   */
  declare readonly services: Service[];

  private constructor(fields: RecordFields<ServiceSection>) {
    super(fields);
  }

  static fromJson(json: JsonObject): ServiceSection {
    const r = new JsonReader(json);
    const services = r.objectList('services', Service.fromJson) ?? [];
    return new ServiceSection({
      id: r.textForm('id'),
      title: r.optionalText('title'),
      description: r.optionalText('description'),
      // A present "sort_order" wins even when it cannot be read.
      sort_order: r.has('sort_order') ? r.wholeOrDefault('sort_order', 0) : r.wholeOrDefault('order_number', 0),
      is_active: r.equalsNumber('is_active', 1) || r.isTrue('is_active'),
      created_at: r.optionalText('created_at'),
      updated_at: r.optionalText('updated_at'),
      services,
    });
  }

  toJson(): JsonObject {
    // The order of this literal is the key order of the output. The sort order is wrapped so that
    // it is written as a whole number, the only numeric form that fromJson accepts for it.
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      sort_order: wholeJson(this.sort_order),
      is_active: this.is_active,
      created_at: this.created_at,
      updated_at: this.updated_at,
      services: this.services.map((service) => service.toJson()),
    };
  }
}
