/** The keys a 422 field map may carry, in the order they are read. */
export const errorKeys = [
  'lname',
  'vehicle_number',
  'username',
  'address_type',
  'title',
  'email',
  'phone',
  'age',
  'gender',
  'password',
  'password_confirmation',
  'address',
  'service_area',
  'designation',
  'country',
  'state',
  'city',
  'company_name',
  'company_address',
  'company_description',
  'message',
  'review',
  'name',
  'image',
  'image2',
  'image3',
  'image4',
  'details',
  'description',
  'category_id',
  'shop_name',
  'short_name',
  'thumb_image',
  'video_image',
  'slug',
  'category',
  'price',
  'quantity',
  'short_description',
  'long_description',
  'status',
  'weight',
  'zip_code',
  'city_id',
  'closed_at',
  'greeting_msg',
  'about_me',
  'method_id',
  'withdraw_amount',
  'account_info',
  'day',
  'max_price',
  'min_price',
  'current_password',
  'new_password',
  'total_follower',
  'total_following',
  'job_date',
  'package_features',
  'comment',
  'tags',
  'regular_price',
  'offer_price',
  'min_booking_date',
  'body_type',
  'engine_size',
  'drive',
  'interior_color',
  'exterior_color',
  'year',
  'mileage',
  'kilometres_driven',
  'number_of_seat',
  'fuel_type',
  'transmission',
  'variant',
  'seo_title',
  'seo_description',
  'video_id',
  'video_description',
  'car_model',
  'card_number',
  'month',
  'cvc',
  'tnx_info',
  'subject',
  'brand_id',
  'condition',
  'seller_type',
] as const;

export type ErrorKey = (typeof errorKeys)[number];

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}` ? `${Head}${Capitalize<CamelCase<Tail>>}` : S;

export type ErrorField = CamelCase<ErrorKey>;

export function camelCase(key: string): string {
  return key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

type ErrorLists = { readonly [K in ErrorField]: readonly string[] };

function asTexts(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  return [typeof value === 'string' ? value : JSON.stringify(value)];
}

// Declaration merging gives the class one typed list per key without 89 hand-written fields.
export interface Errors extends ErrorLists {}

/** The field-error record of a 422 answer: one list of messages per form field. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface only types the generated fields
export class Errors {
  readonly imageGalleries: readonly string[];

  private constructor(lists: Record<string, readonly string[]>, imageGalleries: readonly string[]) {
    Object.assign(this, lists);
    this.imageGalleries = imageGalleries;
    Object.freeze(this);
  }

  static fromMap(map: Record<string, unknown>): Errors {
    const lists: Record<string, string[]> = {};
    for (const key of errorKeys) lists[camelCase(key)] = asTexts(map[key]);
    const galleries: string[] = [];
    for (const [key, value] of Object.entries(map)) {
      if (key.startsWith('image_galleries.') && Array.isArray(value)) galleries.push(...asTexts(value));
    }
    return new Errors(lists, galleries);
  }

  static empty(): Errors {
    return Errors.fromMap({});
  }

  /** The first message of a field, or "" when the server named none. */
  first(field: ErrorField): string {
    return this[field][0] ?? '';
  }

  /**
   * The message no field of the form carries: the answer's own "message", else
   * the first message of a field the form does not show; "" when every
   * message has its field. A refusal is never left unheard.
   */
  unplaced(shown: readonly ErrorField[]): string {
    const general = this.message.find((text) => text.trim() !== '');
    if (general !== undefined) return general;
    for (const key of errorKeys) {
      const field = camelCase(key) as ErrorField;
      if (shown.includes(field)) continue;
      const text = this[field].find((t) => t.trim() !== '');
      if (text !== undefined) return text;
    }
    return this.imageGalleries.find((t) => t.trim() !== '') ?? '';
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Errors)) return false;
    if (!sameTexts(this.imageGalleries, other.imageGalleries)) return false;
    return errorKeys.every((key) => {
      const field = camelCase(key) as ErrorField;
      return sameTexts(this[field], other[field]);
    });
  }
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
