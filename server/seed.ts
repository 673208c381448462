// Demo data: a small Persian catalogue, a demo customer and a demo provider with orders in
// every status. The "large" seed adds bulk data for the performance benchmark.
import { dayText, timestampText } from './clock';
import type { Db, OrderStatus } from './database';
import { insertOrder, insertReview, type AnswerInput } from './orders';

/**
 * The large seed is the demo seed plus bulk rows, not a separate data set: seedDatabase inserts
 * the demo part for both names.
 */
export type SeedName = 'demo' | 'large';

/**
 * The ids can be constants because insertPeople writes them explicitly instead of letting the
 * database number the rows. The catalogue, the orders and the bulk data then refer to people by
 * these numbers without a lookup.
 */
export const DEMO = {
  customerPhone: '09121234567',
  customerId: 1,
  secondCustomerId: 2,
  providerId: 1,
  providerName: 'علی رضایی',
  providerPhone: '09131234567',
  secondProviderId: 2,
  secondProviderPhone: '09141234567',
} as const;

/**
 * An option list may be written as an array, as text that already holds JSON, or as null.
 * insertCatalogue encodes whichever it gets, so the form chosen here decides what shape ends up in
 * options_json.
 */
type Options = unknown[] | string | null;

interface QuestionSeed {
  /**
   * Needed only when a seeded order answers the question. Without a key the question is still
   * inserted, but it stays out of the lookup map and no entry in ORDERS can refer to it.
   */
  key?: string;
  text: string;
  type: string;
  required: boolean;
  /**
   * Stored as given, with no sorting or renumbering. The cleaning service has steps 2, 1, 2, 1, 5,
   * 5, 5 in insertion order, so code that shows questions by step cannot rely on row order.
   */
  step: number;
  options: Options;
}

interface ServiceSeed {
  /**
   * Must be unique across all sections, not just within one: the services map is keyed by it, and
   * a second service with the same key would silently replace the first for the orders.
   */
  key: string;
  name: string;
  description: string;
  /**
   * The bare picture name, without folder or extension; insertCatalogue builds the path around it.
   * Null means no picture and is stored as SQL NULL.
   */
  image: string | null;
  price: number;
  tags: string;
  /**
   * Ids from DEMO; one provider_services row is written for each. The list should hold no id
   * twice, since nothing here removes duplicates.
   */
  providers: number[];
  questions: QuestionSeed[];
}

interface SectionSeed {
  title: string;
  description: string;
  services: ServiceSeed[];
}

const P1 = DEMO.providerId;
const P2 = DEMO.secondProviderId;

/**
 * Position carries meaning: the index of a section, and of a service inside its section, plus one
 * becomes its sort order. Moving an entry therefore changes what is shown first, and inserting one
 * in the middle shifts those after it. serviceImageLabels reads the same data, so a renamed
 * service also changes its picture's label.
 */
const CATALOGUE: SectionSeed[] = [
  {
    title: 'نظافت و شست\u200cوشو',
    description: 'نظافت منزل و محل کار، قالی\u200cشویی و مبل\u200cشویی با نیروهای مجرب و مطمئن',
    services: [
      {
        key: 'cleaning',
        name: 'نظافت منزل',
        description: 'نظافت کامل آشپزخانه، سرویس\u200cهای بهداشتی، شیشه\u200cها و گردگیری همه\u200cی اتاق\u200cها',
        image: 'cleaning',
        price: 450_000,
        tags: 'نظافت,خانه,خدمتکار,تمیزکاری',
        providers: [P1, P2],
        // Step numbers deliberately out of order and with gaps.
        questions: [
          {
            key: 'property',
            text: 'نوع ملک',
            type: 'radio',
            required: true,
            step: 2,
            options: ['آپارتمان', 'ویلایی', 'اداری'],
          },
          { key: 'area', text: 'متراژ تقریبی منزل (متر مربع)', type: 'number', required: true, step: 1, options: null },
          {
            key: 'rooms',
            text: 'کدام بخش\u200cها نظافت شوند؟',
            type: 'checkbox',
            required: true,
            step: 2,
            options: JSON.stringify(['آشپزخانه', 'سرویس بهداشتی', 'پنجره\u200cها', 'بالکن', 'کمدها']),
          },
          {
            key: 'staff',
            text: 'تعداد نیروی خدماتی',
            type: 'dropdown',
            required: true,
            step: 1,
            options: ['۱ نفر', '۲ نفر', '۳ نفر', '۴ نفر'],
          },
          { key: 'receiver', text: 'نام تحویل\u200cگیرنده', type: 'text', required: false, step: 5, options: '' },
          {
            key: 'notes',
            text: 'نکات مهم درباره\u200cی منزل',
            type: 'textarea',
            required: false,
            step: 5,
            options: 'null',
          },
          { text: 'تاریخ جایگزین', type: 'text', required: false, step: 5, options: null },
        ],
      },
      {
        key: 'carpet',
        name: 'قالی\u200cشویی',
        description: 'شست\u200cوشوی فرش ماشینی و دست\u200cباف با تحویل درب منزل',
        image: 'carpet',
        price: 180_000,
        tags: 'فرش,قالی,شست\u200cوشو',
        providers: [P1],
        questions: [
          {
            key: 'count',
            text: 'تعداد فرش\u200cها',
            type: 'radio',
            required: true,
            step: 1,
            options: '["۱", "۲", "۳", "۴"]',
          },
          {
            key: 'size',
            text: 'اندازه\u200cی بزرگ\u200cترین فرش',
            type: 'dropdown',
            required: false,
            step: 1,
            options: ['۶ متری', '۹ متری', '۱۲ متری'],
          },
        ],
      },
      {
        key: 'sofa',
        name: 'مبل\u200cشویی',
        description: 'شست\u200cوشوی مبل در محل با دستگاه\u200cهای تخصصی',
        image: 'sofa',
        price: 650_000,
        tags: 'مبل,شست\u200cوشو',
        providers: [P1],
        questions: [
          {
            key: 'fabric',
            text: 'جنس پارچه\u200cی مبل',
            type: 'dropdown',
            required: true,
            step: 1,
            options: JSON.stringify(['مخمل', 'کتان', 'چرم', 'سایر']),
          },
          { key: 'seats', text: 'تعداد نفرات مبلمان', type: 'number', required: true, step: 2, options: null },
        ],
      },
      {
        key: 'stairs',
        name: 'نظافت راه\u200cپله',
        description: 'نظافت دوره\u200cای راه\u200cپله و مشاعات ساختمان',
        image: 'stairs',
        price: 300_000,
        tags: 'ساختمان,راه\u200cپله,مشاعات',
        providers: [P1],
        questions: [
          { key: 'floors', text: 'تعداد طبقات ساختمان', type: 'text', required: true, step: 1, options: null },
        ],
      },
    ],
  },
  {
    title: 'تعمیر لوازم خانگی',
    description: 'تعمیر و سرویس لوازم خانگی در محل با قطعات اصلی',
    services: [
      {
        key: 'fridge',
        name: 'تعمیر یخچال',
        description: 'عیب\u200cیابی و تعمیر یخچال و فریزر با ضمانت',
        image: 'fridge',
        price: 350_000,
        tags: 'یخچال,فریزر,تعمیر',
        providers: [P1],
        questions: [
          {
            key: 'brand',
            text: 'برند یخچال',
            type: 'dropdown',
            required: true,
            step: 1,
            options: ['سامسونگ', 'ال\u200cجی', 'اسنوا', 'سایر'],
          },
          { key: 'issue', text: 'ایراد دستگاه را شرح دهید', type: 'textarea', required: true, step: 1, options: null },
        ],
      },
      {
        key: 'washer',
        name: 'تعمیر ماشین لباسشویی',
        description: 'تعمیر انواع ماشین لباسشویی و ظرفشویی',
        image: 'washer',
        price: 400_000,
        tags: 'لباسشویی,ظرفشویی,تعمیر',
        providers: [P1],
        questions: [
          {
            key: 'symptoms',
            text: 'دستگاه چه مشکلی دارد؟',
            type: 'checkbox',
            required: true,
            step: 1,
            options: ['آب را تخلیه نمی\u200cکند', 'صدای زیاد', 'نمی\u200cچرخد', 'نشتی آب'],
          },
        ],
      },
      {
        key: 'ac',
        name: 'سرویس کولر گازی',
        description: 'سرویس دوره\u200cای، شارژ گاز و تعمیر کولر گازی',
        image: 'ac',
        price: 550_000,
        tags: 'کولر,سرمایش,شارژ گاز',
        providers: [P1],
        questions: [
          {
            key: 'kind',
            text: 'نوع خدمت',
            type: 'radio',
            required: true,
            step: 1,
            options: ['سرویس دوره\u200cای', 'شارژ گاز', 'تعمیر'],
          },
          { key: 'units', text: 'تعداد دستگاه\u200cها', type: 'number', required: false, step: 1, options: null },
        ],
      },
      {
        key: 'tv',
        name: 'نصب تلویزیون روی دیوار',
        description: 'نصب براکت و تلویزیون با رعایت اصول ایمنی',
        image: 'tv',
        price: 250_000,
        tags: 'تلویزیون,نصب',
        providers: [P1],
        questions: [],
      },
      {
        key: 'vacuum',
        name: 'تعمیر جاروبرقی',
        description: 'تعویض موتور، شلنگ و کیسه\u200cی جاروبرقی',
        image: 'vacuum',
        price: 95_000,
        tags: 'جاروبرقی,تعمیر',
        providers: [P1],
        questions: [{ key: 'model', text: 'مدل دستگاه', type: 'text', required: false, step: 1, options: '' }],
      },
    ],
  },
  {
    title: 'تأسیسات ساختمان',
    description: 'لوله\u200cکشی، برق\u200cکاری، نقاشی و کاشی\u200cکاری',
    services: [
      {
        key: 'plumbing',
        name: 'لوله\u200cکشی و رفع نشتی',
        description: 'رفع نشتی و گرفتگی لوله\u200cها و نصب شیرآلات',
        image: 'plumbing',
        price: 280_000,
        tags: 'لوله,نشتی,تأسیسات',
        providers: [P2],
        questions: [
          {
            key: 'place',
            text: 'محل مشکل',
            type: 'radio',
            required: true,
            step: 1,
            options: ['آشپزخانه', 'حمام', 'حیاط'],
          },
          { key: 'details', text: 'توضیح مشکل', type: 'textarea', required: false, step: 2, options: null },
        ],
      },
      {
        key: 'electric',
        name: 'برق\u200cکاری',
        description: 'سیم\u200cکشی، تعویض کلید و پریز و نصب روشنایی',
        image: 'electric',
        price: 250_000,
        tags: 'برق,سیم\u200cکشی,روشنایی',
        providers: [P2],
        questions: [{ key: 'points', text: 'تعداد نقاط کار', type: 'number', required: true, step: 1, options: null }],
      },
      {
        key: 'faucet',
        name: 'تعویض شیر آب',
        description: 'تعویض شیر روشویی، سینک و حمام',
        image: 'faucet',
        price: 80_000,
        tags: 'شیرآلات,تعویض',
        providers: [P2],
        questions: [
          {
            key: 'count',
            text: 'تعداد شیرها',
            type: 'dropdown',
            required: true,
            step: 1,
            options: ['۱', '۲', '۳ یا بیشتر'],
          },
        ],
      },
      {
        key: 'painting',
        name: 'نقاشی ساختمان',
        description: 'نقاشی داخلی و خارجی با رنگ\u200cهای مرغوب',
        image: 'painting',
        price: 8_500_000,
        tags: 'نقاشی,رنگ\u200cآمیزی',
        providers: [P2],
        questions: [
          { key: 'area', text: 'متراژ کل', type: 'number', required: true, step: 1, options: null },
          {
            key: 'paint',
            text: 'نوع رنگ',
            type: 'radio',
            required: true,
            step: 2,
            options: ['پلاستیک', 'روغنی', 'اکریلیک'],
          },
        ],
      },
      {
        key: 'tiling',
        name: 'کاشی\u200cکاری',
        description: 'کاشی\u200cکاری آشپزخانه و سرویس بهداشتی',
        image: 'tiling',
        price: 3_200_000,
        tags: 'کاشی,سرامیک',
        providers: [P2],
        questions: [{ key: 'area', text: 'متراژ تقریبی', type: 'number', required: true, step: 1, options: null }],
      },
    ],
  },
  {
    title: 'اسباب\u200cکشی و باربری',
    description: 'جابه\u200cجایی اثاثیه با کارگر و خودروی مناسب',
    services: [
      {
        key: 'moving',
        name: 'اسباب\u200cکشی کامل',
        description: 'بسته\u200cبندی، حمل و چیدمان اثاثیه با بیمه',
        image: 'moving',
        price: 2_500_000,
        tags: 'اسباب\u200cکشی,باربری,حمل',
        providers: [P2],
        questions: [
          {
            key: 'rooms',
            text: 'تعداد اتاق\u200cها',
            type: 'dropdown',
            required: true,
            step: 1,
            options: ['۱ خوابه', '۲ خوابه', '۳ خوابه و بیشتر'],
          },
          {
            key: 'extras',
            text: 'خدمات جانبی',
            type: 'checkbox',
            required: false,
            step: 2,
            options: ['بسته\u200cبندی', 'نصب و چیدمان', 'آسانسور اثاث'],
          },
        ],
      },
      {
        key: 'truck',
        name: 'باربری با وانت',
        description: 'حمل بار سبک درون شهری',
        image: 'truck',
        price: 900_000,
        tags: 'وانت,باربری',
        providers: [P2],
        questions: [
          {
            key: 'workers',
            text: 'کارگر لازم دارید؟',
            type: 'radio',
            required: true,
            step: 1,
            options: ['بله', 'خیر'],
          },
        ],
      },
      {
        key: 'packing',
        name: 'بسته\u200cبندی اثاثیه',
        description: 'بسته\u200cبندی حرفه\u200cای ظروف و وسایل شکستنی',
        image: null,
        price: 1_200_000,
        tags: 'بسته\u200cبندی',
        providers: [P2],
        questions: [
          { key: 'boxes', text: 'تعداد تقریبی کارتن', type: 'number', required: false, step: 1, options: null },
        ],
      },
    ],
  },
];

/**
 * The image number is both the file name under /images/banners/ and the key in bannerImageTexts,
 * so it must stay unique. The display order comes from the position in the array, not from that
 * number.
 */
const BANNERS = [
  {
    image: 1,
    title: '۲۰٪ تخفیف نظافت منزل',
    description: 'ویژه\u200cی اولین سفارش شما',
    link: 'https://example.com/offers/cleaning',
  },
  {
    image: 2,
    title: 'سرویس کولر پیش از گرما',
    description: 'کولر را قبل از تابستان آماده کنید',
    link: 'http://example.org/cooling',
  },
  { image: 3, title: 'اسباب\u200cکشی بی\u200cدردسر', description: 'با بیمه\u200cی کامل اثاثیه', link: null },
  {
    image: 4,
    title: 'متخصصان تأییدشده',
    description: 'همه\u200cی ارائه\u200cدهندگان احراز هویت شده\u200cاند',
    link: 'https://example.com/experts',
  },
];

/**
 * In milliseconds, the unit of the now argument that ages are subtracted from.
 */
const HOUR = 3_600_000;

/**
 * What insertOrders needs from the inserted catalogue: database ids found by seed key, with the
 * price and question text beside them so that building an order takes no further query.
 */
interface Catalogue {
  services: Map<string, { id: number; price: number }>;
  questions: Map<string, { id: number; text: string }>;
}

/**
 * Writes sections, services, offers, questions and banners, and returns the ids the database gave
 * them. The providers must already be there, because the offers point at their fixed ids.
 */
function insertCatalogue(db: Db, now: number): Catalogue {
  // Ninety days back, which is earlier than the 60 days used for the people and than the oldest
  // demo order (500 hours, about 21 days), so the demo orders never predate their service.
  const created = timestampText(now - 90 * 24 * HOUR);
  const services = new Map<string, { id: number; price: number }>();
  const questions = new Map<string, { id: number; text: string }>();
  // The statements are prepared once, ahead of the loops, and then run with new values for each
  // row.
  const addSection = db.prepare(
    'INSERT INTO sections (title, description, sort_order, is_active, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
  );
  const addService = db.prepare(
    `INSERT INTO services (section_id, name, description, image_url, base_price, tags, sort_order_in_section, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addOffer = db.prepare('INSERT INTO provider_services (provider_id, service_id) VALUES (?, ?)');
  const addQuestion = db.prepare(
    `INSERT INTO questions (service_id, question_text, question_type, is_required, step_number, options_json)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Parents go in before children: a section's new id is needed by its services, and a service's
  // new id by its offers and questions.
  CATALOGUE.forEach((section, sectionIndex) => {
    // Number() makes the row id a plain number, the type the maps and the order rows work with.
    const sectionId = Number(
      addSection.run(section.title, section.description, sectionIndex + 1, created, created).lastInsertRowid,
    );
    section.services.forEach((service, serviceIndex) => {
      // 'cleaning' becomes /images/services/cleaning.svg. The null check keeps a service without a
      // picture from getting the path null.svg.
      const image = service.image === null ? null : `/images/services/${service.image}.svg`;
      const serviceId = Number(
        addService.run(
          sectionId,
          service.name,
          service.description,
          image,
          service.price,
          service.tags,
          serviceIndex + 1,
          created,
          null,
        ).lastInsertRowid,
      );
      services.set(service.key, { id: serviceId, price: service.price });
      for (const provider of service.providers) addOffer.run(provider, serviceId);
      for (const question of service.questions) {
        // A null list is stored as the JSON text null, not as SQL NULL. A list given as text is
        // encoded a second time, so parsing the column once yields a string that has to be parsed
        // again to reach the array; a list given as an array needs one parse.
        const options = JSON.stringify(question.options);
        const id = Number(
          addQuestion.run(serviceId, question.text, question.type, question.required ? 1 : 0, question.step, options)
            .lastInsertRowid,
        );
        // The service key is part of the map key because question keys repeat between services:
        // cleaning, painting and tiling all have an area question, which become cleaning.area,
        // painting.area and tiling.area.
        if (question.key) questions.set(`${service.key}.${question.key}`, { id, text: question.text });
      }
    });
  });
  const addBanner = db.prepare(
    'INSERT INTO banners (image_url, title, description, link_url, sort_order, is_active) VALUES (?, ?, ?, ?, ?, 1)',
  );
  // Banners refer to no other table, so their place in this function is free; sort_order runs from
  // 1 to 4.
  BANNERS.forEach((banner, index) => {
    addBanner.run(`/images/banners/${banner.image}.svg`, banner.title, banner.description, banner.link, index + 1);
  });
  return { services, questions };
}

/**
 * Has to run before the catalogue and the orders, which use these ids. The ids are passed in the
 * INSERT itself, so they match DEMO whatever numbering the database would have chosen.
 */
function insertPeople(db: Db, now: number): void {
  const joined = timestampText(now - 60 * 24 * HOUR);
  const addUser = db.prepare(
    'INSERT INTO users (id, phone_number, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Because this row holds the demo phone number, signing in with that number finds it in
  // OtpService.verify and returns this id, with its seeded orders, instead of creating a new
  // customer.
  addUser.run(DEMO.customerId, DEMO.customerPhone, 'سارا', 'محمدی', joined);
  // A customer registered by the support desk, without a mobile number.
  addUser.run(DEMO.secondCustomerId, null, 'رضا', 'کریمی', joined);
  const addProvider = db.prepare('INSERT INTO providers (id, name, phone_number, created_at) VALUES (?, ?, ?, ?)');
  addProvider.run(DEMO.providerId, DEMO.providerName, DEMO.providerPhone, joined);
  addProvider.run(DEMO.secondProviderId, 'مریم احمدی', DEMO.secondProviderPhone, joined);
}

/**
 * One order, described relative to the moment of seeding and by catalogue keys. insertOrders turns
 * the keys into ids and the offsets into dates, so the demo looks current whenever it is loaded.
 */
interface OrderSeed {
  user: number;
  /**
   * A service key from CATALOGUE; an unknown one stops the seeding with an error.
   */
  service: string;
  /**
   * Not compared with the service's own provider list, so keep the two in step by hand: a painting
   * order belongs to P2, since only P2 offers painting.
   */
  provider: number;
  status: OrderStatus;
  /**
   * Days from now to the appointment: 3 is three days ahead, 0 is today and -5 is five days ago.
   * It is independent of ageHours, which says when the order was placed.
   */
  dayOffset: number;
  time: string;
  /**
   * An order with a review should be more than 24 hours old, because the review is dated 24 hours
   * after the order and would otherwise lie in the future.
   */
  ageHours: number;
  address: string;
  description: string | null;
  /**
   * Pairs of a service.question key and its answer, with an array for a checkbox question. Only
   * the listed pairs are stored, and nothing here checks them against the required flags or the
   * option lists, so spell an option exactly as in CATALOGUE.
   */
  answers: [string, string | string[] | null][];
  review?: { rating: number; comment: string | null };
  /**
   * Stores a null total instead of the service's base price, so that the demo holds an order
   * without a price.
   */
  noPrice?: boolean;
}

/**
 * Also the base of the bulk orders' addresses, where a running number in brackets is added.
 */
const ADDRESS_1 = 'تهران، خیابان ولیعصر، کوچه\u200cی نسترن، پلاک ۱۲، واحد ۳';
const ADDRESS_2 = 'تهران، سعادت\u200cآباد، بلوار دریا، پلاک ۴۵';
const ADDRESS_3 = 'کرج، عظیمیه، خیابان میرزای شیرازی، پلاک ۷';

/**
 * Two of the four completed orders carry a review and two do not, so both situations can be seen.
 * When changing a status, keep dayOffset and ageHours believable for it: the pending orders lie
 * ahead, the completed ones behind.
 */
const ORDERS: OrderSeed[] = [
  {
    user: DEMO.customerId,
    service: 'cleaning',
    provider: P1,
    status: 'pending',
    dayOffset: 3,
    time: '09:30:00',
    ageHours: 1,
    address: ADDRESS_1,
    description: 'لطفاً مواد شوینده همراه داشته باشید.',
    answers: [
      ['cleaning.property', 'آپارتمان'],
      ['cleaning.area', '120'],
      ['cleaning.rooms', ['آشپزخانه', 'پنجره\u200cها']],
      ['cleaning.staff', '۲ نفر'],
      ['cleaning.receiver', ''],
      ['cleaning.notes', 'گربه داریم؛ لطفاً در را باز نگذارید.'],
    ],
  },
  {
    user: DEMO.customerId,
    service: 'carpet',
    provider: P1,
    status: 'accepted',
    dayOffset: 2,
    time: '16:00:00',
    ageHours: 26,
    address: ADDRESS_1,
    description: null,
    answers: [
      ['carpet.count', '۳'],
      ['carpet.size', '۹ متری'],
    ],
  },
  {
    user: DEMO.customerId,
    service: 'fridge',
    provider: P1,
    status: 'in_progress',
    dayOffset: 0,
    time: '11:15:00',
    ageHours: 50,
    address: ADDRESS_2,
    description: 'یخچال از دیروز خنک نمی\u200cکند.',
    answers: [
      ['fridge.brand', 'سامسونگ'],
      ['fridge.issue', 'صدای موتور زیاد است و فریزر برفک زده.'],
    ],
  },
  {
    user: DEMO.customerId,
    service: 'washer',
    provider: P1,
    status: 'completed',
    dayOffset: -5,
    time: '10:00:00',
    ageHours: 170,
    address: ADDRESS_1,
    description: null,
    answers: [['washer.symptoms', ['آب را تخلیه نمی\u200cکند', 'صدای زیاد']]],
    review: { rating: 5, comment: 'خیلی سریع و تمیز کار کردند. ممنون!' },
  },
  {
    user: DEMO.customerId,
    service: 'sofa',
    provider: P1,
    status: 'completed',
    dayOffset: -3,
    time: '14:30:00',
    ageHours: 150,
    address: ADDRESS_2,
    description: 'مبل راحتی هفت نفره',
    answers: [
      ['sofa.fabric', 'مخمل'],
      ['sofa.seats', '7'],
    ],
  },
  {
    user: DEMO.customerId,
    service: 'tv',
    provider: P1,
    status: 'completed',
    dayOffset: -20,
    time: '18:00:00',
    ageHours: 500,
    address: ADDRESS_1,
    description: null,
    answers: [],
    review: { rating: 4, comment: null },
  },
  {
    user: DEMO.customerId,
    service: 'ac',
    provider: P1,
    status: 'cancelled',
    dayOffset: -10,
    time: '08:00:00',
    ageHours: 290,
    address: ADDRESS_2,
    description: 'دو دستگاه کولر اسپلیت',
    answers: [],
  },
  {
    user: DEMO.customerId,
    service: 'tv',
    provider: P1,
    status: 'rejected',
    dayOffset: -15,
    time: '20:30:00',
    ageHours: 380,
    address: ADDRESS_1,
    description: null,
    answers: [],
    noPrice: true,
  },
  {
    user: DEMO.customerId,
    service: 'painting',
    provider: P2,
    status: 'accepted',
    dayOffset: 7,
    time: '08:30:00',
    ageHours: 30,
    address: ADDRESS_2,
    description: 'نقاشی کل واحد قبل از اسباب\u200cکشی',
    answers: [
      ['painting.area', '95'],
      ['painting.paint', 'پلاستیک'],
    ],
  },
  {
    user: DEMO.secondCustomerId,
    service: 'stairs',
    provider: P1,
    status: 'pending',
    dayOffset: 1,
    time: '07:30:00',
    ageHours: 3,
    address: ADDRESS_3,
    description: 'ساختمان پنج طبقه است.',
    answers: [['stairs.floors', '5']],
  },
  {
    user: DEMO.secondCustomerId,
    service: 'vacuum',
    provider: P1,
    status: 'completed',
    dayOffset: -8,
    time: '12:00:00',
    ageHours: 220,
    address: ADDRESS_3,
    description: null,
    answers: [['vacuum.model', 'بوش']],
  },
  {
    user: DEMO.secondCustomerId,
    service: 'ac',
    provider: P1,
    status: 'in_progress',
    dayOffset: 0,
    time: '15:45:00',
    ageHours: 20,
    address: ADDRESS_3,
    description: null,
    answers: [['ac.kind', 'شارژ گاز']],
  },
];

/**
 * Resolves the keys in ORDERS through the maps from insertCatalogue, then leaves the writing to
 * insertOrder and insertReview from the orders module.
 */
function insertOrders(db: Db, now: number, catalogue: Catalogue): void {
  for (const seed of ORDERS) {
    const service = catalogue.services.get(seed.service);
    // A mistyped key fails loudly here. As seedDatabase runs everything in one transaction, the
    // error also undoes the people and the catalogue already inserted.
    if (!service) throw new Error(`unknown seed service ${seed.service}`);
    const answers: AnswerInput[] = seed.answers.map(([key, answer]) => {
      const question = catalogue.questions.get(key);
      if (!question) throw new Error(`unknown seed question ${key}`);
      // The question's text goes along with its id, taken from the catalogue so that the wording
      // in the answer matches the question row.
      return { question_id: question.id, question_text: question.text, answer };
    });
    // An order of 26 hours gets a creation time 26 × 3,600,000 = 93,600,000 ms before now.
    const createdMs = now - seed.ageHours * HOUR;
    const orderId = insertOrder(db, {
      user_id: seed.user,
      service_id: service.id,
      provider_id: seed.provider,
      order_date: dayText(now, seed.dayOffset),
      order_time: seed.time,
      address: seed.address,
      description: seed.description,
      total_price: seed.noPrice ? null : service.price,
      status: seed.status,
      created_at: timestampText(createdMs),
      answers,
    });
    // The review needs the id that insertOrder returned, so it can only follow the order. For the
    // washer order, 170 hours old, the review is dated 146 hours ago.
    if (seed.review) {
      insertReview(db, {
        order_id: orderId,
        user_id: seed.user,
        service_id: service.id,
        ...seed.review,
        created_at: timestampText(createdMs + 24 * HOUR),
      });
    }
  }
}

/**
 * The bulk size can only change in steps of this many services, as sections are always filled
 * completely.
 */
const LARGE_SERVICES_PER_SECTION = 50;

/**
 * The large seed's size: SEED_LARGE_SERVICES services (5,000 unless set; whole sections of 50)
 * and 2,000 orders.
 */
export function largeSeedSize(env: NodeJS.ProcessEnv = process.env): {
  sections: number;
  servicesPerSection: number;
  orders: number;
} {
  // With || instead of ??, a variable that is set but empty counts as unset and gives the default
  // too.
  const text = env.SEED_LARGE_SERVICES || '5000';
  // One to seven digits without a leading zero, so the range is 1 to 9,999,999. Testing the text
  // rather than the converted number is what refuses 1e4, which Number() would accept as 10,000.
  if (!/^[1-9][0-9]{0,6}$/.test(text)) {
    throw new Error(`SEED_LARGE_SERVICES must be a whole number from 1 (got "${text}")`);
  }
  // Rounds up, so the result may exceed the setting but never falls below it: 75 / 50 = 1.5 gives
  // 2 sections and thus 100 services. The smallest setting, 1, still gives a full section of 50.
  return {
    sections: Math.ceil(Number(text) / LARGE_SERVICES_PER_SECTION),
    servicesPerSection: LARGE_SERVICES_PER_SECTION,
    orders: 2000,
  };
}
/**
 * Pictures the demo catalogue already uses, so the bulk services need no files of their own. A
 * name added here should also appear there, or serviceImageLabels will not list it.
 */
const LARGE_IMAGES = ['cleaning', 'carpet', 'sofa', 'fridge', 'washer', 'plumbing', 'electric', 'painting', 'moving'];
/**
 * The bulk orders take these in turn, so with 2,000 orders the first two statuses get 334 each and
 * the other four 333.
 */
const LARGE_STATUSES: OrderStatus[] = ['pending', 'accepted', 'in_progress', 'completed', 'cancelled', 'rejected'];

/** Bulk catalogue and orders for the performance benchmark, after the demo data. */
function insertLarge(db: Db, now: number): void {
  // The setting is read only now, inside the transaction, so an invalid value also rolls back the
  // demo data inserted before it.
  const LARGE = largeSeedSize();
  const created = timestampText(now - 30 * 24 * HOUR);
  // Continues after the demo sections, which use 1 to 4, so the bulk sections start at 5 and sort
  // behind them. COALESCE covers a table without rows, where MAX gives NULL; numbering would then
  // start at 1.
  const firstSort = (db.prepare('SELECT COALESCE(MAX(sort_order), 0) AS n FROM sections').get() as { n: number }).n + 1;
  const addSection = db.prepare(
    'INSERT INTO sections (title, description, sort_order, is_active, created_at) VALUES (?, ?, ?, 1, ?)',
  );
  const addService = db.prepare(
    `INSERT INTO services (section_id, name, description, image_url, base_price, tags, sort_order_in_section, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addOffer = db.prepare('INSERT INTO provider_services (provider_id, service_id) VALUES (?, ?)');
  // Collected in creation order, so that the orders below can pick a service by index whatever ids
  // the database assigned.
  const serviceIds: number[] = [];
  for (let s = 0; s < LARGE.sections; s++) {
    const sectionId = Number(
      addSection.run(`بخش نمونه\u200cی ${s + 1}`, `توضیح بخش نمونه\u200cی ${s + 1}`, firstSort + s, created)
        .lastInsertRowid,
    );
    for (let k = 0; k < LARGE.servicesPerSection; k++) {
      // Numbers the services from 1 across all sections: the first service of the second section
      // (s = 1, k = 0) is 1 × 50 + 0 + 1 = 51.
      const n = s * LARGE.servicesPerSection + k + 1;
      const image = `/images/services/${LARGE_IMAGES[n % LARGE_IMAGES.length]}.svg`;
      // Spreads prices without randomness, so a given service number always gets the same price.
      // The remainder runs from 0 to 199, which gives 50,000 to 5,025,000 in steps of 25,000. For
      // n = 1 it is 119, so the price is 3,025,000; for n = 2 it is 38, so 1,000,000. As 7919 and
      // 200 share no factor, 200 services in a row get 200 different prices.
      const price = 50_000 + ((n * 7919) % 200) * 25_000;
      const serviceId = Number(
        addService.run(
          sectionId,
          `سرویس نمونه\u200cی ${n}`,
          // Two services in five are marked, so that one query matches 2,000 of the 5,000.
          `توضیح سرویس نمونه\u200cی ${n}${n % 5 < 2 ? ' (پرطرفدار)' : ''}`,
          image,
          price,
          'نمونه',
          k + 1,
          created,
        ).lastInsertRowid,
      );
      // All bulk services belong to the first demo provider, the same one the bulk orders name.
      addOffer.run(DEMO.providerId, serviceId);
      serviceIds.push(serviceId);
    }
  }
  const priceOf = db.prepare('SELECT base_price FROM services WHERE id = ?');
  for (let i = 0; i < LARGE.orders; i++) {
    // Steps through the services 37 at a time and wraps around. With the default 5,000 services,
    // 37 shares no factor with the count, so the 2,000 orders fall on 2,000 different services;
    // with only 50, each is ordered 40 times. The list is never empty, since the size has at least
    // one section.
    const serviceId = serviceIds[(i * 37) % serviceIds.length];
    const status = LARGE_STATUSES[i % LARGE_STATUSES.length];
    // All values follow from i, so repeated runs with the same now give the same orders. Dates run
    // from 40 days ago to 19 days ahead, hours from 08 to 19, and creation times go back one hour
    // per order from 100 hours ago. The status and hour cycles, 6 and 12 long, both divide the 60
    // days, so a given day offset always comes with the same status and hour.
    insertOrder(db, {
      user_id: DEMO.customerId,
      service_id: serviceId,
      provider_id: DEMO.providerId,
      order_date: dayText(now, (i % 60) - 40),
      order_time: `${String(8 + (i % 12)).padStart(2, '0')}:00:00`,
      address: `${ADDRESS_1} (${i + 1})`,
      description: i % 3 === 0 ? `سفارش نمونه\u200cی ${i + 1}` : null,
      total_price: (priceOf.get(serviceId) as { base_price: number }).base_price,
      status,
      created_at: timestampText(now - (i + 100) * HOUR),
      answers: [],
    });
  }
}

/** Fills an empty database. */
export function seedDatabase(db: Db, seed: SeedName, now: number): void {
  // One transaction makes the seed all or nothing: an error in any step leaves the database as it
  // was. The order matters, because the catalogue needs the providers, the orders need the
  // catalogue's ids, and the bulk part needs the highest section order already in place. The call
  // at the end runs the function that transaction() returns.
  db.transaction(() => {
    insertPeople(db, now);
    const catalogue = insertCatalogue(db, now);
    insertOrders(db, now, catalogue);
    if (seed === 'large') insertLarge(db, now);
  })();
}

/** The service name each seeded service picture shows, by picture name. */
export function serviceImageLabels(): Map<string, string> {
  // The inner flatMap drops services without a picture by returning an empty list, so packing is
  // left out and 16 of the 17 services remain. The const assertion types each pair as a tuple,
  // which the Map constructor needs.
  return new Map(
    CATALOGUE.flatMap((section) =>
      section.services.flatMap((service) => (service.image === null ? [] : [[service.image, service.name] as const])),
    ),
  );
}

/** The texts each seeded banner picture shows, by picture number. */
export function bannerImageTexts(): Map<number, { title: string; description: string }> {
  // Built from BANNERS itself rather than from the database, so it works without a seeded one and
  // cannot drift from the seeded texts. The link is left out.
  return new Map(BANNERS.map((banner) => [banner.image, { title: banner.title, description: banner.description }]));
}
