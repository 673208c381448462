import type { Db } from './database';
import { successBody } from './http';
import { KeptAnswers } from './kept_answers';

interface SectionRow {
  id: number;
  title: string;
  description: string | null;
  sort_order: number;
  is_active: number;
  created_at: string;
  updated_at: string | null;
}

interface ServiceRow {
  id: number;
  section_id: number;
  name: string;
  description: string | null;
  image_url: string | null;
  base_price: number;
  tags: string | null;
  sort_order_in_section: number | null;
  created_at: string;
  updated_at: string | null;
}

export interface QuestionRow {
  id: number;
  service_id: number;
  question_text: string;
  question_type: string;
  is_required: number;
  step_number: number;
  options_json: string;
}

export function listSections(db: Db): unknown[] {
  const sections = db
    .prepare(
      `SELECT id, title, description, sort_order, is_active, created_at, updated_at
       FROM sections WHERE is_active = 1 ORDER BY sort_order, id`,
    )
    .all() as SectionRow[];
  const services = db
    .prepare(
      `SELECT id, section_id, name, description, image_url, base_price, tags, sort_order_in_section,
              created_at, updated_at
       FROM services WHERE is_active = 1 ORDER BY section_id, sort_order_in_section, id`,
    )
    .all() as ServiceRow[];
  const bySection = new Map<number, ServiceRow[]>();
  for (const service of services) {
    const list = bySection.get(service.section_id) ?? [];
    list.push(service);
    bySection.set(service.section_id, list);
  }
  return sections.map((section) => ({ ...section, services: bySection.get(section.id) ?? [] }));
}

export function listBanners(db: Db): unknown[] {
  return db
    .prepare(
      `SELECT id, image_url, title, description, link_url
       FROM banners WHERE is_active = 1 ORDER BY sort_order, id`,
    )
    .all();
}

/**
 * The two catalogue answers, each built once and kept until the catalogue changes (the test
 * tools that add to it call `invalidate()`). Public, so clients may keep them and revalidate.
 */
export class CatalogueAnswers {
  private readonly kept: KeptAnswers;

  constructor(private readonly db: Db) {
    this.kept = new KeptAnswers(db, 2, true);
  }

  invalidate(): void {
    this.kept.invalidate();
  }

  sections(request: Request, message: string): Promise<Response> {
    return this.kept.get('sections', () => successBody(message, listSections(this.db))).respond(request);
  }

  banners(request: Request, message: string): Promise<Response> {
    return this.kept.get('banners', () => successBody(message, listBanners(this.db))).respond(request);
  }
}

export function findService(db: Db, serviceId: number): ServiceRow | undefined {
  return db.prepare('SELECT * FROM services WHERE id = ? AND is_active = 1').get(serviceId) as ServiceRow | undefined;
}

export function questionsOf(db: Db, serviceId: number): QuestionRow[] {
  return db.prepare('SELECT * FROM questions WHERE service_id = ? ORDER BY id').all(serviceId) as QuestionRow[];
}

/** Question records as they are sent, "options" in its stored shape. */
export function questionRecords(rows: QuestionRow[]): unknown[] {
  return rows.map(({ options_json, ...row }) => ({ ...row, options: JSON.parse(options_json) as unknown }));
}

/**
 * The option texts a client makes of the stored "options": an array, or a text holding
 * an array; anything else (null, an empty or "null" text) gives no options.
 */
export function optionTexts(optionsJson: string): string[] {
  let value = JSON.parse(optionsJson) as unknown;
  if (typeof value === 'string') {
    if (value === '' || value.trim().toLowerCase() === 'null') return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.map((item) => String(item)) : [];
}

/** The provider who gets new orders of a service: the first one offering it. */
export function providerOf(db: Db, serviceId: number): number | undefined {
  const row = db
    .prepare('SELECT provider_id FROM provider_services WHERE service_id = ? ORDER BY provider_id LIMIT 1')
    .get(serviceId) as { provider_id: number } | undefined;
  return row?.provider_id;
}
