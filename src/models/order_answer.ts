/*
 * Decodes one stored answer into a frozen record: ids become texts of any JSON kind, while
 * question_text must already be a text.
 */
import { FrozenRecord, JsonReader, type JsonObject, type RecordFields } from './json_reader';

/** The customer's answer to one booking question, as stored with an order. */
export class OrderAnswer extends FrozenRecord {
  declare readonly answer_id: string;
  declare readonly question_id: string;
  declare readonly question_text: string;
  declare readonly answer_text: string;

  private constructor(fields: RecordFields<OrderAnswer>) {
    super(fields);
  }

  static fromJson(json: JsonObject): OrderAnswer {
    const r = new JsonReader(json);
    // Without the has check, a null or absent answer_text would be kept as the text "null".
    return new OrderAnswer({
      answer_id: r.textForm('answer_id'),
      question_id: r.textForm('question_id'),
      question_text: r.text('question_text'),
      answer_text: r.has('answer_text') ? r.textForm('answer_text') : '',
    });
  }
}
