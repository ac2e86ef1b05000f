// The demo database's sample rows, made on demand by a seeded generator so that every run on
// every device shows the same rows, with every time counted back from one fixed moment.

export type SampleValue = string | number | boolean | null;
export type SampleRow = Readonly<Record<string, SampleValue>>;

/** 2026-11-05 09:00:00.000 UTC. */
export const DEMO_ANCHOR = 1_793_869_200_000;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export const DEMO_ROW_COUNTS: Readonly<Record<string, number>> = {
  'auth.users': 260,
  authors: 120,
  books: 340,
  orders: 480,
  order_items: 620,
  reviews: 300,
  reading_progress: 410,
  events: 4200,
  book_sales: 340,
  'storage.buckets': 3,
  'storage.objects': 60,
};
const OTHER_ROW_COUNT = 50;

const FIRST_NAMES = [
  'Aarav', 'Ishani', 'Kabir', 'Meera', 'Rohan', 'Tara', 'Vikram', 'Anaya', 'Dev', 'Nila',
  'Arjun', 'Kavya', 'Sahil', 'Priya', 'Neel', 'Zoya', 'Farhan', 'Leela', 'Omkar', 'Riya',
];
const LAST_NAMES = [
  'Sharma', 'Iyer', 'Kulkarni', 'Banerjee', 'Nair', 'Gowda', 'Reddy', 'Menon', 'Joshi', 'Pillai',
  'Das', 'Patil', 'Bose', 'Rao', 'Verma',
];
const MAIL_DOMAINS = ['mailbox.test', 'inbox.example', 'post.example', 'letters.test'];
export const DEMO_LANGUAGES = ['Hindi', 'Tamil', 'Marathi', 'Bengali', 'Malayalam', 'Kannada', 'Telugu', 'English'];
const CITIES = ['Pune', 'Chennai', 'Kolkata', 'Kochi', 'Mysuru', 'Jaipur', 'Lucknow', 'Nagpur', 'Indore', 'Surat', null];
const GENRES = ['Fiction', 'Poetry', 'History', 'Children', 'Biography', 'Science', 'Mystery', 'Self-help'];
const TITLE_OPENINGS = ['The', 'Songs of', 'A Winter in', 'Letters from', 'The Last', 'Stories of', 'Beyond', 'Rivers of', 'The Quiet', 'Night over'];
const TITLE_SUBJECTS = ['Monsoon', 'Deccan', 'Lanterns', 'the Ghats', 'Salt', 'Malabar', 'Harvest', 'Kaveri', 'Tea Gardens', 'Bazaar', 'Konkan', 'Lotus'];
const ORDER_STATUSES = ['paid', 'paid', 'paid', 'shipped', 'shipped', 'delivered', 'delivered', 'delivered', 'pending', 'refunded', 'cancelled'];
const REVIEW_BODIES = [
  'Could not put it down.',
  'Beautifully translated.',
  'A slow start, but worth it.',
  'My children loved the pictures.',
  'The ending felt rushed.',
  'Arrived quickly and well packed.',
  null,
  'I have gifted three copies already.',
  'Too long for what it says.',
  'The best book I read this year.',
];
const PROVIDERS = ['email', 'email', 'google', 'google', 'phone'];
const PLATFORMS = ['web', 'web', 'android', 'ios'];
const BUCKET_NAMES = ['avatars', 'covers', 'invoices'];

export const FUNNEL_EVENTS = ['page_view', 'view_book', 'add_to_cart', 'checkout_start', 'purchase'] as const;
const CONTINUE_CHANCES = [0.72, 0.5, 0.62, 0.7];

/**
 * The seed of a relation name. The fold runs in double precision with no reduction, so long
 * names lose their low digits to rounding exactly as every other build of the generator does.
 */
export function seedOf(name: string): number {
  let h = 7;
  for (let i = 0; i < name.length; i++) h = h * 31 + name.charCodeAt(i);
  return Math.trunc(h) % 4294967296 >>> 0;
}

export type Draw = () => number;

/** mulberry32 over one unsigned 32-bit state. */
export function mulberry32(seed: number): Draw {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex4 = (g: number) => Math.floor(g * 65536).toString(16).padStart(4, '0');

/** A version-4-shaped UUID text from eight draws. */
export function uuid(draw: Draw): string {
  const g = Array.from({ length: 8 }, () => hex4(draw()));
  return `${g[0]}${g[1]}-${g[2]}-4${g[3].slice(1)}-a${g[4].slice(1)}-${g[5]}${g[6]}${g[7]}`;
}

const minutesAgo = (m: number) => new Date(Math.trunc(DEMO_ANCHOR - m * MINUTE_MS)).toISOString();
const daysAgo = (d: number) => new Date(Math.trunc(DEMO_ANCHOR - d * DAY_MS)).toISOString();

type Maker = (i: number, draw: Draw) => SampleRow;

function drawsOf(draw: Draw) {
  return {
    pick: <T>(list: readonly T[]): T => list[Math.floor(draw() * list.length)],
    below: (n: number) => Math.floor(draw() * n),
    chance: (p: number) => draw() < p,
  };
}

const userIds = () => rowsOf('auth.users').map((u) => u.id as string);

const makers: Readonly<Record<string, () => Maker>> = {
  'auth.users': () => (i, draw) => {
    const { pick, below, chance } = drawsOf(draw);
    const first = pick(FIRST_NAMES);
    const last = pick(LAST_NAMES);
    const anonymous = chance(0.06);
    const id = uuid(draw);
    const email = anonymous ? null : `${first}.${last}${i}@${pick(MAIL_DOMAINS)}`.toLowerCase();
    const provider = anonymous ? 'anonymous' : pick(PROVIDERS);
    const created = minutesAgo(288000 - i * 900 * draw());
    const lastSignIn = chance(0.1) ? null : minutesAgo(below(28800));
    return { id, email, provider, is_anonymous: anonymous, created_at: created, last_sign_in_at: lastSignIn };
  },
  authors: () => (i, draw) => {
    const { pick, chance } = drawsOf(draw);
    const name = `${pick(FIRST_NAMES)} ${pick(LAST_NAMES)}`;
    const language = pick(DEMO_LANGUAGES);
    const city = pick(CITIES);
    const verified = chance(0.7);
    return { id: i + 1, name, language, city, verified, created_at: minutesAgo(576000 - i * 1300) };
  },
  books: () => (i, draw) => {
    const { pick, below, chance } = drawsOf(draw);
    const title = `${pick(TITLE_OPENINGS)} ${pick(TITLE_SUBJECTS)}`;
    const authorId = 1 + below(DEMO_ROW_COUNTS.authors);
    const language = pick(DEMO_LANGUAGES);
    const genre = pick(GENRES);
    const price = Math.round(149 + draw() * 650);
    const stock = below(220);
    const a = Math.floor(1000 + draw() * 8999);
    const b = Math.floor(100 + draw() * 899);
    const c = below(10);
    const published = chance(0.05) ? null : daysAgo(below(3650)).slice(0, 10);
    return {
      id: 1000 + i,
      title,
      author_id: authorId,
      language,
      genre,
      price_inr: price,
      stock,
      isbn: `978-81-${a}-${b}-${c}`,
      published_on: published,
    };
  },
  orders: () => {
    const users = userIds();
    return (i, draw) => {
      const { pick, below } = drawsOf(draw);
      const status = pick(ORDER_STATUSES);
      const userId = pick(users);
      const total = Math.round((199 + draw() * 2400) * 100) / 100;
      const payment = status === 'pending' || status === 'cancelled' ? null : `pay_${below(100000000000000).toString(36)}`;
      const city = pick(CITIES);
      const created = minutesAgo(i * 37 + below(30));
      return { id: 50000 + i, user_id: userId, status, total_inr: total, payment_id: payment, city, created_at: created };
    };
  },
  order_items: () => (i, draw) => {
    const { below } = drawsOf(draw);
    const orderId = 50000 + below(DEMO_ROW_COUNTS.orders);
    const bookId = 1000 + below(DEMO_ROW_COUNTS.books);
    const qty = 1 + Math.floor(draw() * draw() * 4);
    const unit = Math.round(149 + draw() * 650);
    return { id: 200000 + i, order_id: orderId, book_id: bookId, qty, unit_price_inr: unit };
  },
  reviews: () => {
    const users = userIds();
    return (i, draw) => {
      const { pick, below, chance } = drawsOf(draw);
      const bookId = 1000 + below(DEMO_ROW_COUNTS.books);
      const userId = chance(0.08) ? null : pick(users);
      const rating = Math.min(5, Math.max(1, Math.round(3.6 + (draw() - 0.4) * 3)));
      const body = pick(REVIEW_BODIES);
      const created = minutesAgo(i * 61 + below(50));
      return { id: 9000 + i, book_id: bookId, user_id: userId, rating, body, created_at: created };
    };
  },
  reading_progress: () => {
    const users = userIds();
    return (i, draw) => {
      const { pick, below } = drawsOf(draw);
      const percent = Math.round(draw() * 1000) / 10;
      const userId = pick(users);
      const bookId = 1000 + below(DEMO_ROW_COUNTS.books);
      const page = Math.round(percent * 2.8);
      const updated = minutesAgo(i * 23 + below(20));
      return { user_id: userId, book_id: bookId, page, percent, updated_at: updated };
    };
  },
  events: () => {
    const users = userIds();
    return (i, draw) => {
      const { pick, below, chance } = drawsOf(draw);
      const userId = users[below(220)];
      const h = 7 * userId.charCodeAt(0) + userId.charCodeAt(1);
      const back = Math.floor(draw() * draw() * 8) * 7;
      const m = Math.max(5, 100800 * (0.15 + (0.85 * (h % 100)) / 100) - back * 1440 - below(4320));
      let stage = 0;
      while (stage < 4 && chance(CONTINUE_CHANCES[stage])) stage += 1;
      const name = FUNNEL_EVENTS[below(stage + 1)];
      const platform = pick(PLATFORMS);
      const city = pick(CITIES);
      return { id: 700000 + i, user_id: userId, name, platform, city, created_at: minutesAgo(m) };
    };
  },
  book_sales: () => {
    const books = rowsOf('books');
    return (i, draw) => {
      const book = books[i];
      const copies = Math.floor(draw() * draw() * 900);
      return { book_id: book.id, title: book.title, copies_sold: copies, revenue_inr: copies * (book.price_inr as number) };
    };
  },
  'storage.buckets': () => (i) =>
    [
      { id: 'avatars', name: 'avatars', public: true, file_size_limit: 2097152, created_at: daysAgo(300) },
      { id: 'covers', name: 'covers', public: true, file_size_limit: 10485760, created_at: daysAgo(280) },
      { id: 'invoices', name: 'invoices', public: false, file_size_limit: null, created_at: daysAgo(120) },
    ][i],
  'storage.objects': () => {
    const users = userIds();
    return (i, draw) => {
      const { pick, chance } = drawsOf(draw);
      const bucket = pick(BUCKET_NAMES);
      const invoice = bucket === 'invoices';
      const id = uuid(draw);
      const name = `${invoice ? '2026/' : ''}${pick(FIRST_NAMES).toLowerCase()}-${i}.${invoice ? 'pdf' : 'png'}`;
      const owner = chance(0.2) ? null : pick(users);
      const size = Math.floor(20000 + draw() * 900000);
      return {
        id,
        bucket_id: bucket,
        name,
        owner,
        size,
        content_type: invoice ? 'application/pdf' : 'image/png',
        created_at: minutesAgo(i * 300),
      };
    };
  },
};

const cache = new Map<string, readonly SampleRow[]>();

/**
 * The sample rows of a relation, by its exact name. Made once per process and shared by every
 * caller, so they are frozen: a caller that writes into them fails instead of changing them
 * for everyone.
 */
export function rowsOf(name: string): readonly SampleRow[] {
  const known = cache.get(name);
  if (known) return known;
  const own = Object.prototype.hasOwnProperty.call(makers, name);
  const count = Object.prototype.hasOwnProperty.call(DEMO_ROW_COUNTS, name) ? DEMO_ROW_COUNTS[name] : OTHER_ROW_COUNT;
  const rows: SampleRow[] = [];
  if (own) {
    const make = makers[name]();
    const draw = mulberry32(seedOf(name));
    for (let i = 0; i < count; i++) rows.push(Object.freeze(make(i, draw)));
  }
  const list = Object.freeze(rows);
  cache.set(name, list);
  return list;
}
