// What reading an answer needs beyond the client itself: the JSON parser that keeps
// each number's source text, and the record decoders. Loaded with the first call, so
// the sign-in screen's first download carries neither.
export { parseJson, parseJsonQuickly } from '../models/json_reader';
export { ListReadAhead } from '../models/json_read_ahead';
export { Banner } from '../models/banner';
export { Order } from '../models/order';
export { ServiceQuestion } from '../models/service_question';
export { ServiceSection } from '../models/service_section';
