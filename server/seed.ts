/*
 * Fills an empty database with a complete demo platform and writes the pictures its rows point to.
 * The seed function inserts reference data first, then couriers, restaurants, products and
 * customers, then orders through insertOrder, and last the withdrawal methods and history. Later
 * steps use the ids of earlier ones, partly by assuming that a fresh table numbers its rows from
 * 1, so the order of the steps matters. Random choices come from one generator with a fixed seed,
 * and times are counted back from the given clock, so equal options lead to the same choices.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPasswordSync } from './auth';
import { type Db, sql } from './db';
import { solidPng } from './png';
import { deliveryAddressText } from './records';
import { COMMISSION_PERCENT } from './routes/orders';

/**
 * Rows are dated backwards from now, so the caller's clock decides how recent the demo orders
 * look.
 */
export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  uploadsDir: string;
  now: Date;
}

/**
 * This account gets the same password hash as the demo courier.
 */
export const SECOND_COURIER_EMAIL = 'courier2@dizadav.test';

/**
 * One RGB colour for each picture; the key becomes the file name. A name passed to img needs an
 * entry here, or the stored path points to no file.
 */
const IMAGES: Record<string, [number, number, number]> = {
  splash: [15, 110, 102],
  courier: [196, 165, 116],
  courier2: [108, 121, 139],
  'restaurant-1': [230, 81, 0],
  'restaurant-2': [46, 125, 50],
  'restaurant-3': [21, 101, 192],
  'product-1': [255, 193, 7],
  'product-2': [244, 67, 54],
  'product-3': [139, 195, 74],
  'product-4': [121, 85, 72],
  'product-5': [156, 39, 176],
  'product-6': [0, 150, 136],
  customer: [96, 125, 139],
  document: [224, 224, 224],
};

/**
 * Can be run again: an existing folder is accepted and the files are overwritten.
 */
export function writeSeedImages(uploadsDir: string): void {
  const dir = join(uploadsDir, 'seed');
  mkdirSync(dir, { recursive: true });
  for (const [name, colour] of Object.entries(IMAGES)) writeFileSync(join(dir, `${name}.png`), solidPng(64, 64, colour));
}

/**
 * Gives the path as the records store it, relative and with forward slashes. The folder must match
 * the one writeSeedImages fills.
 */
const img = (name: keyof typeof IMAGES) => `uploads/seed/${name}.png`;

const PRIVACY = {
  ar: `<h2>سياسة الخصوصية</h2>
<p>نحترم خصوصيتك. نجمع <strong>الاسم والبريد الإلكتروني ورقم الهاتف</strong> وموقعك أثناء التوصيل فقط.</p>
<ul><li>يُستخدم موقعك لمتابعة الطلبات الجارية.</li><li>لا نبيع بياناتك لأي طرف ثالث.</li></ul>
<p>للاستفسار راسلنا على <a href="mailto:privacy@dizadav.test">privacy@dizadav.test</a>.</p>`,
  en: `<h2>Privacy Policy</h2>
<p>We respect your privacy. We collect your <strong>name, e-mail and phone number</strong>, and your position only while delivering.</p>
<ul><li>Your position is used to follow running orders.</li><li>We never sell your data.</li></ul>
<p>Questions: <a href="mailto:privacy@dizadav.test">privacy@dizadav.test</a>.</p>`,
};

/**
 * The percentage comes from the same constant that insertOrder uses for commissions, so the page
 * and the figures cannot drift apart.
 */
const TERMS = {
  ar: `<h2>الشروط والأحكام</h2>
<p>باستخدامك التطبيق فإنك توافق على ما يلي:</p>
<ol><li>تسليم الطلبات في الوقت المحدد.</li><li>الحفاظ على سلامة الطلبات.</li><li>تُحتسب عمولة المنصة <em>${COMMISSION_PERCENT}%</em> من رسوم التوصيل.</li></ol>`,
  en: `<h2>Terms and Conditions</h2>
<p>By using the app you agree to the following:</p>
<ol><li>Deliver orders on time.</li><li>Keep orders intact.</li><li>The platform keeps a <em>${COMMISSION_PERCENT}%</em> commission on delivery fees.</li></ol>`,
};

/**
 * Keys are stored exactly as written, spelling included. The English map holds just the texts
 * whose wording differs from their key.
 */
const LOCALIZATIONS = {
  ar: {
    Welcome: 'مرحباً بك',
    'My Order': 'طلباتي',
    Pending: 'قيد الانتظار',
    'Order Running': 'قيد التنفيذ',
    Completed: 'مكتملة',
    Cancelled: 'ملغي',
    'Order Unknown': 'غير معروف',
    'Running Orders': 'الطلبات الجارية',
    'Total Orders': 'إجمالي الطلبات',
    'Active Order': 'الطلبات النشطة',
    'Recent Transactions': 'آخر المعاملات',
    'See All': 'عرض الكل',
    'View Details': 'عرض التفاصيل',
  },
  en: {
    Welcome: 'Welcome back',
    'Order Unknown': 'Unknown',
    'Order Summery': 'Order Summary',
  },
};

/** A small deterministic generator, so every fresh database holds the same demo data. */
function generator(seed: number) {
  // The state lives in this closure, so each draw depends on how many were made before it.
  let s = seed;
  return (n: number) => {
    // The product can exceed the range of exact integers and is then rounded, but in the same way
    // on every run. The remainder stays below 2147483648, so the division gives less than 1 and
    // the result runs from 0 to n - 1.
    s = (s * 1103515245 + 12345) % 2147483648;
    // The high bits: the low bits of this generator repeat with a short period.
    return Math.floor((s / 2147483648) * n);
  };
}

/**
 * Pass the same pick function to successive orders: a fresh generator with the same seed would
 * repeat the same choices.
 */
export interface NewOrder {
  courierId: number;
  orderRequest: number;
  deliveryStage: number;
  createdAt: Date;
  pick: (n: number) => number;
}

/** Inserts one order with its lines, priced from the stored products; gives its id. */
export function insertOrder(db: Db, o: NewOrder): number {
  // The lists are sorted by id because pick returns a position: without a fixed order, the same
  // draw could land on another row. There must be at least one restaurant, one address, and one
  // product for the chosen restaurant, or the lookups below yield undefined.
  const restaurants = sql(db, 'SELECT id FROM restaurants ORDER BY id').all() as { id: number }[];
  const restaurantId = restaurants[o.pick(restaurants.length)].id;
  const addresses = sql(db, 'SELECT * FROM addresses ORDER BY id').all() as Parameters<typeof deliveryAddressText>[0][];
  const address = addresses[o.pick(addresses.length)];
  const products = sql(db, 'SELECT id, price, size FROM products WHERE restaurant_id = ? ORDER BY id').all(restaurantId) as {
    id: number;
    price: number;
    size: string;
  }[];
  const stamp = o.createdAt.toISOString();
  // Makes one to three lines, and the same product may appear in more than one. Each line draws
  // its product, then once per addon, then size and quantity. Adding, removing or moving a draw
  // changes everything generated after it.
  const lines = Array.from({ length: 1 + o.pick(3) }, () => {
    const product = products[o.pick(products.length)];
    const addons = sql(db, 'SELECT id, name, price FROM addons WHERE product_id = ? ORDER BY id').all(product.id) as {
      id: number;
      name: string;
      price: number;
    }[];
    // Each addon is kept on a draw of 1 out of 0 and 1, so a product without addons uses no draws
    // here.
    const chosen = addons.filter(() => o.pick(2) === 1).map((a) => ({ ...a, quantity: 1 }));
    // The size column holds a JSON object from size name to surcharge, with the surcharge as text;
    // hence the Number call below.
    const sizes = Object.entries(JSON.parse(product.size) as Record<string, string>);
    const [sizeName, sizePrice] = sizes[o.pick(sizes.length)];
    const qty = 1 + o.pick(2);
    // A burger at 95 in the large size (20) with cheddar (15) has a unit price of 130, so two of
    // them total 260. The offer price plays no part.
    const unit = product.price + Number(sizePrice) + chosen.reduce((sum, a) => sum + a.price, 0);
    return {
      productId: product.id,
      size: JSON.stringify({ [sizeName]: sizePrice }),
      qty,
      total: unit * qty,
      addonDetails: JSON.stringify(chosen.map((a) => ({ id: a.id, name: a.name, price: String(a.price), quantity: 1 }))),
    };
  });
  // Covers the lines alone, in the same units as the product prices. The delivery charge is stored
  // apart, in cents.
  const total = lines.reduce((sum, l) => sum + l.total, 0);
  // Eight steps of 550 cents, from 3000 up to 6850.
  const deliveryCents = 3000 + o.pick(8) * 550;
  const done = o.orderRequest === 3;
  // An order that is not completed keeps null here and so in its commission too, which leaves it
  // out of the wallet's sums.
  const earning = done ? deliveryCents : null;
  // Rejected, cancelled and unknown request states get no acceptance date, even if the order had
  // been accepted in between.
  const accepted = o.orderRequest === 1 || o.orderRequest === 3;
  // Two more draws happen inside the argument list, first the time slot (1 to 4) and then the
  // payment method, so the arguments cannot be reordered freely. The order status is 3 for a
  // completed order, 4 for request state 4 and 1 for the rest, including the state 7 that the plan
  // uses. An order with state 1 is therefore stored with status 1 and a pending payment.
  const result = sql(
    db,
    `INSERT INTO orders (customer_id, restaurant_id, address_id, delivery_man_id, time_slot_id, order_type, delivery_day,
     coupon, discount_amount, delivery_charge_cents, vat, total, payment_method, payment_status, order_status, is_guest,
     tnx_info, delivery_address, order_request, delivery_stage, order_req_date, order_req_accept_date,
     earning_cents, commission_cents, completed_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'delivery', ?, NULL, 0, ?, 0, ?, ?, ?, ?, 0, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    address.customer_id,
    restaurantId,
    address.id,
    o.courierId,
    1 + o.pick(4),
    stamp.slice(0, 10),
    deliveryCents,
    total,
    o.pick(2) === 0 ? 'cash_on_delivery' : 'card',
    done ? 'paid' : 'pending',
    done ? 3 : o.orderRequest === 4 ? 4 : 1,
    deliveryAddressText(address),
    o.orderRequest,
    o.deliveryStage,
    stamp,
    accepted ? stamp : null,
    earning,
    earning === null ? null : Math.round((earning * COMMISSION_PERCENT) / 100),
    done ? stamp : null,
    stamp,
    stamp,
  );
  // The lines need the new order's id, so the order goes in first. This function opens no
  // transaction of its own; seed wraps its calls in one, which keeps an order from being stored
  // without its lines.
  const orderId = Number(result.lastInsertRowid);
  for (const l of lines) {
    sql(
      db,
      `INSERT INTO order_items (order_id, product_id, size, qty, total, addon_details, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, l.productId, l.size, l.qty, l.total, l.addonDetails, stamp, stamp);
  }
  return orderId;
}

/** Fills an empty, migrated database with the demo platform. */
export function seed(db: Db, opts: SeedOptions): void {
  // Files are outside the database transaction: if the inserts below fail, the pictures stay
  // behind and a later run overwrites them.
  writeSeedImages(opts.uploadsDir);
  const now = opts.now.getTime();
  const ago = (hours: number) => new Date(now - hours * 3600_000).toISOString();
  // Ninety days back, well before the oldest order in the plan, which is 40 days old.
  const created = ago(24 * 90);
  // One generator serves all the orders, so an order added in the middle of the plan changes the
  // contents of those after it.
  const pick = generator(20260101);
  const passwordHash = hashPasswordSync(opts.demoPassword);

  // All inserts succeed together or none remain, so a failure cannot leave a half-filled database
  // behind.
  db.transaction(() => {
    const run = (text: string, ...params: unknown[]) => sql(db, text).run(...params);
    // Inserts without a column list depend on the column order of the table. A migration that adds
    // or moves a column in such a table needs a change here as well.
    run(
      `INSERT INTO languages VALUES (1, 'العربية', 'ar', 'rtl', 'Yes', 1, ?, ?), (2, 'English', 'en', 'ltr', 'No', 1, ?, ?)`,
      created,
      created,
      created,
      created,
    );
    run(
      `INSERT INTO currencies VALUES
       (1, 'الجنيه المصري', 'EGP', 'EG', 'ج.م', 'Yes', '1', 'after_price', 'active', ?, ?),
       (2, 'US Dollar', 'USD', 'US', '$', 'No', '0.021', 'before_price', 'active', ?, ?)`,
      created,
      created,
      created,
      created,
    );
    for (const [lang, map] of Object.entries(LOCALIZATIONS)) {
      for (const [key, value] of Object.entries(map)) run('INSERT INTO localizations VALUES (?, ?, ?)', lang, key, value);
    }
    // Yields four pages, one per kind and language. Both page objects must have the keys ar and
    // en.
    for (const [kind, pages] of [
      ['privacy', PRIVACY],
      ['terms', TERMS],
    ] as const) {
      for (const lang of ['ar', 'en'] as const) {
        run(
          'INSERT INTO legal_pages (kind, lang_code, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          kind,
          lang,
          pages[lang],
          created,
          created,
        );
      }
    }
    const cities = [
      ['القاهرة', 'Cairo'],
      ['الجيزة', 'Giza'],
      ['الإسكندرية', 'Alexandria'],
      ['المنصورة', 'Mansoura'],
    ];
    // Ids are given explicitly from 1 in list order. The couriers use city 1 and the restaurants
    // use their own position, so reordering the list moves them to other cities.
    cities.forEach(([ar, en], i) => {
      run('INSERT INTO cities VALUES (?, ?, ?)', i + 1, ar, en);
    });
    const documents = [
      ['بطاقة الرقم القومي', 'National ID card', 'national-id'],
      ['جواز السفر', 'Passport', 'passport'],
      ['رخصة القيادة', 'Driving licence', 'driving-licence'],
    ];
    documents.forEach(([ar, en, slug], i) => {
      run('INSERT INTO document_types VALUES (?, ?, ?, ?)', i + 1, ar, en, slug);
    });
    const vehicles = [
      ['دراجة نارية', 'Motorcycle', 'motorcycle'],
      ['دراجة هوائية', 'Bicycle', 'bicycle'],
      ['سيارة', 'Car', 'car'],
    ];
    vehicles.forEach(([ar, en, slug], i) => {
      run('INSERT INTO vehicle_types VALUES (?, ?, ?, ?)', i + 1, ar, en, slug);
    });

    // Inserts a finished registration and returns its id. Because password_hash is set, the sweep
    // does not treat it as an abandoned one. Document type 1 and vehicle type 1 are the first
    // entries of the lists above, and the profile and courier pictures are the same file.
    const courier = (email: string, fname: string, lname: string, image: keyof typeof IMAGES, phone: string) =>
      Number(
        run(
          `INSERT INTO couriers (fname, lname, email, phone, country_code, gender, man_type, date_of_birth, city_id,
           zip_code, address, document_type_id, document_number, profile_image, document, vehicle_type_id,
           vehicle_number, man_image, password_hash, status, is_email_verified, registration_step, created_at, updated_at)
           VALUES (?, ?, ?, ?, '+20', 'male', 'male', '1995-03-05', 1, '11511', 'شارع التحرير، الدقي', 1, '29503051234567',
           ?, ?, 1, 'ق ط ر 1234', ?, ?, 1, 1, 3, ?, ?)`,
          fname,
          lname,
          email,
          phone,
          img(image),
          img('document'),
          img(image),
          passwordHash,
          created,
          created,
        ).lastInsertRowid,
      );
    const demo = courier(opts.demoEmail, 'أحمد', 'حسن', 'courier', '+201001234567');
    const second = courier(SECOND_COURIER_EMAIL, 'محمود', 'علي', 'courier2', '+201009876543');

    const restaurants = [
      ['برجر البيت', 'burger-house', 'برجر، وجبات سريعة', '30.0444', '31.2357'],
      ['مشويات الصعيد', 'saeed-grill', 'مشويات، مصري', '30.0131', '31.2089'],
      ['بيتزا النيل', 'nile-pizza', 'بيتزا، إيطالي', '31.2001', '29.9187'],
    ];
    // Each restaurant takes the city at its own position, for the id as well as for the name in
    // the address, so this list must not be longer than the list of cities.
    restaurants.forEach(([name, slug, cuisines, lat, lon], i) => {
      run(
        `INSERT INTO restaurants (restaurant_name, slug, logo, cover_image, city_id, cuisines, whatsapp, address, latitude,
         longitude, max_delivery_distance, owner_name, owner_email, owner_phone, opening_hour, closing_hour,
         min_processing_time, max_processing_time, is_featured, is_trusted, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '+201112223334', ?, ?, ?, '10', 'مالك المطعم', ?, '+201112223334', '10:00', '23:30',
         '15', '30', ?, ?, ?, ?)`,
        name,
        slug,
        img(`restaurant-${i + 1}` as keyof typeof IMAGES),
        img(`restaurant-${i + 1}` as keyof typeof IMAGES),
        i + 1,
        cuisines,
        `${name}، ${cities[i][0]}`,
        lat,
        lon,
        `${slug}@dizadav.test`,
        i === 0 ? '1' : '0',
        i === 2 ? 0 : 1,
        created,
        created,
      );
    });
    // Each entry holds restaurant id, name, slug, price and addons. The ids rely on the
    // restaurants just inserted being numbered from 1. Every restaurant here has two products, as
    // insertOrder needs at least one to pick from.
    const products: [number, string, string, number, [string, number][]][] = [
      [
        1,
        'برجر كلاسيك',
        'classic-burger',
        95,
        [
          ['جبنة شيدر', 15],
          ['بيض', 10],
        ],
      ],
      [1, 'بطاطس مقلية', 'fries', 35, []],
      [2, 'كفتة مشوية', 'grilled-kofta', 140, [['أرز', 20]]],
      [
        2,
        'نصف فرخة',
        'half-chicken',
        120,
        [
          ['ثومية', 5],
          ['سلطة', 15],
        ],
      ],
      [3, 'بيتزا مارجريتا', 'margherita', 110, [['زيتون', 10]]],
      [3, 'بيتزا خضار', 'veggie-pizza', 125, []],
    ];
    // The first and fourth products get an offer price 10 below the normal one, 85 and 110; for
    // the others 0 is stored. The restaurant id also serves as the category id.
    products.forEach(([restaurantId, name, slug, price, addons], i) => {
      const productId = Number(
        run(
          `INSERT INTO products (restaurant_id, category_id, name, slug, image, price, offer_price, short_description,
           size, is_featured, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          restaurantId,
          restaurantId,
          name,
          slug,
          img(`product-${i + 1}` as keyof typeof IMAGES),
          price,
          i % 3 === 0 ? price - 10 : 0,
          `${name} طازج يومياً`,
          JSON.stringify({ عادي: '0', كبير: '20' }),
          i % 2 === 0 ? '1' : '0',
          created,
          created,
        ).lastInsertRowid,
      );
      for (const [addon, addonPrice] of addons) {
        run('INSERT INTO addons (product_id, name, price) VALUES (?, ?, ?)', productId, addon, addonPrice);
      }
    });
    const customers = [
      ['سارة محمود', 'sara@customer.test', '+201223334445', '12 شارع مصدق، الدقي، الجيزة', '30.0385', '31.2107'],
      ['كريم عادل', 'karim@customer.test', '+201556667778', '5 شارع 9، المعادي، القاهرة', '29.9602', '31.2569'],
      ['منى إبراهيم', 'mona@customer.test', '+201001112223', '20 طريق الحرية، الإسكندرية', '31.2156', '29.9553'],
    ];
    // Gives every customer exactly one address with the same contact data. The second customer
    // differs on purpose in the data: no verified e-mail, and an office address instead of a home.
    customers.forEach(([name, email, phone, address, lat, lon], i) => {
      const customerId = Number(
        run(
          `INSERT INTO customers (name, email, phone, image, address, readable_id, email_verified_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          name,
          email,
          phone,
          img('customer'),
          address,
          `CUS-${1000 + i}`,
          i === 1 ? null : created,
          created,
          created,
        ).lastInsertRowid,
      );
      run(
        `INSERT INTO addresses (customer_id, name, lat, lon, email, phone, address, delivery_type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        customerId,
        name,
        lat,
        lon,
        email,
        phone,
        address,
        i === 1 ? 'office' : 'home',
        created,
        created,
      );
    });

    // Every request state and stage; history first, so the newest orders are the open ones.
    const plan: [number, number, number][] = [];
    // Entries are request state, delivery stage and age in hours. This loop gives ten completed
    // deliveries three days apart, from 40 days ago (i = 0) down to 13 days ago (i = 9).
    for (let i = 0; i < 10; i++) plan.push([3, 5, 24 * (40 - i * 3)]);
    plan.push([3, 0, 24 * 9]); // completed before stages were recorded
    plan.push([3, 5, 24 * 6 + 4]); // the last week's deliveries, for the wallet's week
    plan.push([4, 6, 24 * 6]); // rejected by the courier
    plan.push([4, 0, 24 * 5]); // cancelled by the platform
    plan.push([7, 0, 24 * 4]); // a request state this app does not know
    plan.push([3, 5, 24 * 3], [3, 5, 24 * 2 + 2], [3, 5, 24 * 2]);
    plan.push([1, 0, 30]); // accepted before stages were recorded
    plan.push([1, 1, 8], [1, 2, 6], [1, 3, 4], [1, 4, 3]);
    plan.push([0, 0, 2], [0, 0, 1]);
    // The ages fall from entry to entry, so ids and creation times rise together. Keep new entries
    // in that order, and keep a completed order first, since the lookup below takes the lowest id
    // as the first completed one.
    for (const [orderRequest, deliveryStage, hours] of plan) {
      insertOrder(db, { courierId: demo, orderRequest, deliveryStage, createdAt: new Date(now - hours * 3600_000), pick });
    }
    // The second courier's orders come after the plan, so changing them leaves the demo courier's
    // generated orders as they were.
    insertOrder(db, { courierId: second, orderRequest: 0, deliveryStage: 0, createdAt: new Date(now - 3600_000), pick });
    insertOrder(db, { courierId: second, orderRequest: 1, deliveryStage: 2, createdAt: new Date(now - 7200_000), pick });
    // One line whose product the restaurant has since removed.
    const firstCompleted = sql(db, 'SELECT id FROM orders WHERE delivery_man_id = ? ORDER BY id LIMIT 1').get(demo) as {
      id: number;
    };
    // With a total of 0 the extra line leaves the order's total equal to the sum of its lines, and
    // the empty object and array are still valid JSON for readers of those columns.
    run(
      `INSERT INTO order_items (order_id, product_id, size, qty, total, addon_details, created_at, updated_at)
       VALUES (?, NULL, '{}', 1, 0, '[]', ?, ?)`,
      firstCompleted.id,
      created,
      created,
    );

    // The values stand in the column order of the insert below, which spreads them. Minimum and
    // maximum are whole currency units, the charge is a percentage held as text, and the inactive
    // entry is not offered by the wallet routes.
    const methods = [
      ['تحويل بنكي', 50, 5000, '2', 'تحويل إلى حسابك البنكي خلال 3 أيام عمل', 'active'],
      ['محفظة إلكترونية', 20, 2000, '1', 'تحويل فوري إلى محفظة الهاتف', 'active'],
      ['شيك', 500, 10000, '0', 'متوقف حالياً', 'inactive'],
    ] as const;
    for (const m of methods) {
      run(
        `INSERT INTO withdraw_methods (method_name, min_amount, max_amount, charge_percent, description, status,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ...m,
        created,
        created,
      );
    }
    // Entries are method id, cents, status and age in hours. For the balance, 15000 counts as
    // withdrawn and 5000 as pending, while the rejected 8000 has no effect.
    const history: [number, number, string, number][] = [
      [1, 15000, 'approved', 24 * 20],
      [2, 8000, 'rejected', 24 * 12],
      [2, 5000, 'pending', 24 * 2],
    ];
    for (const [methodId, cents, status, hours] of history) {
      // Method ids start at 1 and follow the list order, hence the shift by one.
      const m = methods[methodId - 1];
      // Same rounding as in the wallet's store route: 15000 cents at 2 percent is a charge of 300,
      // leaving 14700.
      const charge = Math.round((cents * Number(m[3])) / 100);
      run(
        `INSERT INTO withdrawals (courier_id, method_id, method_name, total_cents, withdraw_cents, charge_cents,
         description, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        demo,
        methodId,
        m[0],
        cents,
        cents - charge,
        charge,
        'البنك الأهلي - حساب رقم 1234567890',
        status,
        ago(hours),
        ago(hours),
      );
    }
  })();
}
