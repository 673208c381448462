import { FrozenRecord, JsonReader, type JsonObject, type RecordFields } from './json_reader';

/** A promotional image of the home carousel. */
export class Banner extends FrozenRecord {
  declare readonly id: string;
  declare readonly image_url: string;
  declare readonly title: string | null;
  declare readonly description: string | null;
  declare readonly link_url: string | null;

  private constructor(fields: RecordFields<Banner>) {
    super(fields);
  }

  static fromJson(json: JsonObject): Banner {
    const r = new JsonReader(json);
    return new Banner({
      id: r.textForm('id'),
      image_url: r.text('image_url'),
      title: r.optionalText('title'),
      description: r.optionalText('description'),
      link_url: r.optionalText('link_url'),
    });
  }
}
