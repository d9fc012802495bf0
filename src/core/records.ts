// Records decoded from the server's answers. Every field is text: a missing or null key gives "",
// any other value type fails the whole record (and with it the list being decoded).

import { asObject, field, readAll, text, valueOf } from './record_rule.ts';

// ---- UserEntity -------------------------------------------------------------

export interface UserEntity {
  /**
   * Like the rest of this record's fields, an id is text: `{"id":"7"}` gives "7", while a numeric
   * `{"id":7}` fails the record.
   */
  id: string;
  name: string;
  phone: string;
  // The profile page updates these four in place.
  personalId: string;
  city: string;
  address: string;
  birthday: string;
  /**
   * Taken from the `code` key; `sms_code` is a different key, which is checked but not kept.
   */
  code: string;
}

/**
 * Every key that is checked, not just those that end up in the record: twelve of them, `snif_id`
 * to `dovrana_id`, are read and then dropped. A number under `is_premium` therefore still fails
 * the user, although no field shows it. Removing a key here loosens what is accepted, and adding
 * one tightens it.
 */
const USER_KEYS = [
  'id',
  'name',
  'phone',
  'personal_id',
  'city',
  'address',
  'birthday',
  'snif_id',
  'sms_code',
  'insert_date',
  'buy_date',
  'purchase_meter',
  'purchase_price',
  'black_list',
  'is_premium',
  'is_top',
  'is_potential',
  'device_token',
  'dovrana_id',
  'code',
] as const;

/**
 * Shares its name with the interface, which works because types and values live in separate
 * namespaces: one import of `UserEntity` serves both as the type and as the decoder.
 */
export const UserEntity = {
  fromJson(map: unknown): UserEntity {
    // The checks all happen here, before the object is built, so a bad value never leaves a
    // half-filled record behind.
    const v = readAll('UserEntity', map, USER_KEYS);
    return {
      id: field(v, 'id'),
      name: field(v, 'name'),
      phone: field(v, 'phone'),
      personalId: field(v, 'personal_id'),
      city: field(v, 'city'),
      address: field(v, 'address'),
      birthday: field(v, 'birthday'),
      code: field(v, 'code'),
    };
  },
};

/** The four fields of the user record that the profile page edits. */
export type ProfileFields = Pick<UserEntity, 'personalId' | 'address' | 'city' | 'birthday'>;

// ---- Project ----------------------------------------------------------------

export interface Project {
  /**
   * Comes from `project_id`. The answer's own `id` is a separate key, checked with the unkept ones
   * and dropped.
   */
  readonly projectId: string;
  readonly projectName: string;
  readonly contractLink: string;
  /**
   * Amounts and dates stay text as received, so "" means the server gave none; code that
   * calculates with them has to parse them and handle that case.
   */
  readonly purchasePrice: string;
  readonly purchaseMeter: string;
  readonly buyDate: string;
  readonly imagePath: string;
  readonly pdfFile: string;
  readonly videoLink: string;
  readonly financingOptions: string;
  readonly madlenLink: string;
  readonly aboutProject: string;
  /**
   * Filled from `price` alone; `price_now` is checked but does not replace it when `price` is
   * missing.
   */
  readonly price: string;
  // The project details screen refreshes these two.
  specifications: string;
  gallery: string;
}

/**
 * Must cover each key that `fromJson` looks up below. A new field needs its key here, its property
 * in the interface and its line in the returned object.
 */
const PROJECT_KEPT = [
  'project_id',
  'project_name',
  'contract_link',
  'purchase_price',
  'purchase_meter',
  'buy_date',
  'image_path',
  'pdf_file',
  'video_link',
  'financing_options',
  'madlen_link',
  'about_project',
  'price',
  'specifications',
  'gallery',
] as const;

/**
 * Checked for type and then dropped. `{"sku":5}` fails the whole project even though no field
 * holds the sku, while `{"sku":null}` or no sku at all passes. A key whose value may be of another
 * type has to stay out of both lists.
 */
const PROJECT_UNKEPT = [
  'id',
  'user_id',
  'contract_id',
  'title',
  'insert_date',
  'transaction_number',
  'name',
  'address',
  'city',
  'active',
  'premium',
  'video',
  'virtual_tour_link',
  'sku',
  'status',
  'phone',
  'sms_code',
  'black_list',
  'is_premium',
  'is_top',
  'price_now',
] as const;

export const Project = {
  // "total_price" may hold any value type; it is not kept.
  fromJson(map: unknown): Project {
    // Both lists go through one read, so kept and unkept keys obey the same rule and either kind
    // can fail the project.
    const v = readAll('Project', map, [...PROJECT_KEPT, ...PROJECT_UNKEPT]);
    return {
      projectId: field(v, 'project_id'),
      projectName: field(v, 'project_name'),
      contractLink: field(v, 'contract_link'),
      purchasePrice: field(v, 'purchase_price'),
      purchaseMeter: field(v, 'purchase_meter'),
      buyDate: field(v, 'buy_date'),
      imagePath: field(v, 'image_path'),
      pdfFile: field(v, 'pdf_file'),
      videoLink: field(v, 'video_link'),
      financingOptions: field(v, 'financing_options'),
      madlenLink: field(v, 'madlen_link'),
      aboutProject: field(v, 'about_project'),
      price: field(v, 'price'),
      specifications: field(v, 'specifications'),
      gallery: field(v, 'gallery'),
    };
  },
};

// ---- ProjectPrice -----------------------------------------------------------

export interface ProjectPrice {
  /** Whole shekels, as text. */
  readonly price: string;
  readonly date: string;
}

export const ProjectPrice = {
  // Builds the pair from two texts already at hand, without decoding or checking them; the caller
  // answers for their format.
  create(price: string, date: string): ProjectPrice {
    return { price, date };
  },
};

// ---- Message ----------------------------------------------------------------

export interface Message {
  /**
   * Not the same as `messageId`: this one is read from `id`, that one from `message_id`, and
   * neither stands in for the other when it is missing.
   */
  readonly id: string;
  readonly userId: string;
  readonly projectId: string;
  readonly projectMessages: string;
  /**
   * The spelling follows the key `benifit_id`. Looking up a differently spelled key would not
   * fail: a missing key decodes to "", so the value would be lost silently.
   */
  readonly benifitId: string;
  readonly featureId: string;
  readonly messageId: string;
  readonly usersType: string;
  readonly title: string;
  readonly message: string;
  readonly imagePath: string;
  readonly sentDate: string;
  readonly insertDate: string;
  readonly professionalInfoId: string;
  /**
   * Not part of the answer: `fromJson` starts both flags at false, so decoding the same message
   * again gives an unread, unarchived one, and any earlier state has to be put back by whoever
   * holds it. They are writable for that reason, unlike the decoded fields.
   */
  isRead: boolean;
  isArchived: boolean;
}

/**
 * Here each key that is checked is also kept, so the list and the text fields of `Message` match
 * one to one.
 */
const MESSAGE_KEYS = [
  'id',
  'user_id',
  'project_id',
  'project_messages',
  'benifit_id',
  'feature_id',
  'message_id',
  'users_type',
  'title',
  'message',
  'image_path',
  'sent_date',
  'insert_date',
  'professional_info_id',
] as const;

export const Message = {
  fromJson(map: unknown): Message {
    const v = readAll('Message', map, MESSAGE_KEYS);
    return {
      id: field(v, 'id'),
      userId: field(v, 'user_id'),
      projectId: field(v, 'project_id'),
      projectMessages: field(v, 'project_messages'),
      benifitId: field(v, 'benifit_id'),
      featureId: field(v, 'feature_id'),
      messageId: field(v, 'message_id'),
      usersType: field(v, 'users_type'),
      title: field(v, 'title'),
      message: field(v, 'message'),
      imagePath: field(v, 'image_path'),
      sentDate: field(v, 'sent_date'),
      insertDate: field(v, 'insert_date'),
      professionalInfoId: field(v, 'professional_info_id'),
      isRead: false,
      isArchived: false,
    };
  },
};

// ---- News -------------------------------------------------------------------

export interface News {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly link: string;
  readonly imagePath: string;
  readonly insertDate: string;
}

export const News = {
  // One record serves both news answers ("message", "message_link") and update answers
  // ("text", "update_link").
  fromJson(map: unknown): News {
    const object = asObject('News', map);
    // Chooses by presence, not by content: only a missing or null first key gives way to the
    // second. `{"message":"","text":"abc"}` yields "", and `{"message":5,"text":"abc"}` picks the
    // 5 and then fails in `text`. The key travels with the value, so the check is told the name
    // the value really came from. With both absent the result is undefined under the second name,
    // which decodes to "".
    const pick = (first: string, second: string): [unknown, string] => {
      const value = valueOf(object, first);
      return value === undefined || value === null
        ? [valueOf(object, second), second]
        : [value, first];
    };
    const read = (key: string) => text('News', valueOf(object, key), key);
    const id = read('id');
    const title = read('title');
    const [textValue, textKey] = pick('message', 'text');
    // A local called `text` would shadow the imported function throughout this body, and
    // `read('id')` above would then hit it before it is initialised.
    const newsText = text('News', textValue, textKey);
    const [linkValue, linkKey] = pick('message_link', 'update_link');
    const link = text('News', linkValue, linkKey);
    const imagePath = read('image_path');
    const insertDate = read('insert_date');
    // Called for the check alone, their results dropped: a `user_id` or `project_id` of the wrong
    // type fails the item just as a bad title does.
    read('user_id');
    read('project_id');
    return { id, title, text: newsText, link, imagePath, insertDate };
  },
};

// ---- Benefit ----------------------------------------------------------------

export interface Benefit {
  readonly id: string;
  readonly name: string;
  readonly text: string;
  readonly imagePath: string;
  readonly benefitLink: string;
}

/**
 * `premium` and `insert_date` are checked but not kept.
 */
const BENEFIT_KEYS = [
  'id',
  'name',
  'text',
  'premium',
  'image_path',
  'insert_date',
  'benefit_link',
] as const;

export const Benefit = {
  fromJson(map: unknown): Benefit {
    const v = readAll('Benefit', map, BENEFIT_KEYS);
    return {
      id: field(v, 'id'),
      name: field(v, 'name'),
      text: field(v, 'text'),
      imagePath: field(v, 'image_path'),
      benefitLink: field(v, 'benefit_link'),
    };
  },
};

// ---- Contract ---------------------------------------------------------------

export interface Contract {
  readonly projectId: string;
  readonly purchaseMeter: string;
}

/**
 * Ten keys are checked for the two that are kept, so a wrong type in, say, `title` costs the whole
 * contract.
 */
const CONTRACT_KEYS = [
  'id',
  'user_id',
  'project_id',
  'title',
  'contract_link',
  'insert_date',
  'purchase_price',
  'purchase_meter',
  'buy_date',
  'transaction_number',
] as const;

export const Contract = {
  fromJson(map: unknown): Contract {
    const v = readAll('Contract', map, CONTRACT_KEYS);
    // `{"project_id":"7"}` gives `{ projectId: "7", purchaseMeter: "" }`: a contract without a
    // size is still a valid record.
    return { projectId: field(v, 'project_id'), purchaseMeter: field(v, 'purchase_meter') };
  },
};
