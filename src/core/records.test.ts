/*
 * Pins how each record type is decoded from a server answer: which key feeds which field, what an
 * absent value becomes and which input is rejected. Decoding takes an already parsed value and
 * either returns a complete record or throws a `RecordError` naming the record and the key. The
 * first group covers the rule the record types share. The later ones cover what differs by type,
 * such as the fallback keys of `News` and the untyped total of `Project`.
 */
import { describe, expect, it } from 'vitest';
import { Benefit, Contract, Message, News, Project, UserEntity } from './records.ts';
import { RecordError } from './record_rule.ts';

// Several of these keys never reach the decoded record, yet a wrong type in them still fails it.
// Dropping the read of an unkept key would therefore change which answers are accepted.
describe('common text rule', () => {
  it.each([
    { name: 'user id as number', decode: () => UserEntity.fromJson({ id: 7 }), key: 'id' },
    {
      name: 'unkept user key',
      decode: () => UserEntity.fromJson({ device_token: false }),
      key: 'device_token',
    },
    {
      name: 'project unkept "active"',
      decode: () => Project.fromJson({ active: 1 }),
      key: 'active',
    },
    {
      name: 'project gallery as array',
      decode: () => Project.fromJson({ gallery: ['a'] }),
      key: 'gallery',
    },
    {
      name: 'message title as object',
      decode: () => Message.fromJson({ title: {} }),
      key: 'title',
    },
    {
      name: 'news unkept project_id',
      decode: () => News.fromJson({ project_id: 3 }),
      key: 'project_id',
    },
    { name: 'news fallback text', decode: () => News.fromJson({ text: 5 }), key: 'text' },
    {
      name: 'benefit unkept premium',
      decode: () => Benefit.fromJson({ premium: true }),
      key: 'premium',
    },
    {
      name: 'contract unkept buy_date',
      decode: () => Contract.fromJson({ buy_date: 2020 }),
      key: 'buy_date',
    },
  ])('$name fails naming the key', ({ decode, key }) => {
    // Has to come before the try block: if `decode` did not throw, the catch would never run and
    // the key would go unchecked.
    expect(decode).toThrow(RecordError);
    try {
      decode();
    } catch (error) {
      expect((error as RecordError).key).toBe(key);
    }
  });

  // The text case holds valid JSON on purpose: `fromJson` does not parse, so a string is refused
  // whatever it contains.
  it.each([
    { name: 'null', input: null },
    { name: 'array', input: [] },
    { name: 'text', input: '{"id":"1"}' },
    { name: 'number', input: 3 },
  ])('a non-object input fails ($name)', ({ input }) => {
    for (const decode of [UserEntity, Project, Message, News, Benefit, Contract]) {
      expect(() => decode.fromJson(input)).toThrow(RecordError);
    }
  });

  // Both values are numbers and so both are wrong. `id` is named although it comes second in the
  // input, because the order of reading decides, not the order of the answer.
  it('the first bad key in reading order is named', () => {
    expect(() => Contract.fromJson({ transaction_number: 1, id: 2 })).toThrow(/"id"/);
  });

  // The message gives the type found, "a number", and leaves out the value, so a code sent in the
  // wrong form does not end up in error texts.
  it('the error names the record but not the value', () => {
    expect(() => UserEntity.fromJson({ sms_code: 123456 })).toThrow(/UserEntity/);
    // Decoding still throws here; the negated check only says that the message does not contain
    // the digits.
    expect(() => UserEntity.fromJson({ sms_code: 123456 })).not.toThrow(/123456/);
  });
});

describe('UserEntity', () => {
  it('keeps its fields and ignores the rest', () => {
    const user = UserEntity.fromJson({
      id: '12',
      name: 'דנה',
      phone: '0501234567',
      personal_id: '123',
      city: 'חיפה',
      address: 'הרצל 1',
      birthday: '1990-01-01',
      code: 'X',
      sms_code: '111111',
      extra: 42,
    });
    // `sms_code` is read and checked but not kept, while `extra` is never read, which is why its
    // number does no harm.
    expect(user).toEqual({
      id: '12',
      name: 'דנה',
      phone: '0501234567',
      personalId: '123',
      city: 'חיפה',
      address: 'הרצל 1',
      birthday: '1990-01-01',
      code: 'X',
    });
  });

  // A null and an absent key end the same way, so code using the record meets empty texts and
  // never has to test for null.
  it('missing and null keys give empty texts', () => {
    expect(UserEntity.fromJson({ id: null })).toEqual({
      id: '',
      name: '',
      phone: '',
      personalId: '',
      city: '',
      address: '',
      birthday: '',
      code: '',
    });
  });
});

// Each key holds its own name, so that a field read from the wrong key shows.
const named = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, key]));

describe('fields and their keys', () => {
  it.each([
    {
      name: 'Project',
      decode: Project.fromJson,
      fields: {
        projectId: 'project_id',
        projectName: 'project_name',
        contractLink: 'contract_link',
        purchasePrice: 'purchase_price',
        purchaseMeter: 'purchase_meter',
        buyDate: 'buy_date',
        imagePath: 'image_path',
        pdfFile: 'pdf_file',
        videoLink: 'video_link',
        financingOptions: 'financing_options',
        madlenLink: 'madlen_link',
        aboutProject: 'about_project',
        price: 'price',
        specifications: 'specifications',
        gallery: 'gallery',
      },
    },
    {
      name: 'Message',
      decode: Message.fromJson,
      fields: {
        id: 'id',
        userId: 'user_id',
        projectId: 'project_id',
        projectMessages: 'project_messages',
        benifitId: 'benifit_id',
        featureId: 'feature_id',
        messageId: 'message_id',
        usersType: 'users_type',
        title: 'title',
        message: 'message',
        imagePath: 'image_path',
        sentDate: 'sent_date',
        insertDate: 'insert_date',
        professionalInfoId: 'professional_info_id',
        isRead: false,
        isArchived: false,
      },
    },
  ])('$name takes each field from its own key', ({ decode, fields }) => {
    // The two flags of `Message` stand in the table as false, not as key names. The filter keeps
    // them out of the input, so the decoder has to supply them itself.
    const keys = Object.values(fields).filter((key) => typeof key === 'string');
    // With each key holding its own name, the decoded record must equal the table itself:
    // `buyDate` gives "buy_date", and a mix-up shows the wrong name. `decode` is called detached
    // from its class, so `fromJson` cannot rely on `this`.
    expect(decode(named(keys))).toEqual(fields);
  });
});

describe('Project', () => {
  it('decodes a sparse object, every other field empty', () => {
    const project = Project.fromJson({ project_id: '5', project_name: 'A' });
    expect(project.projectId).toBe('5');
    expect(project.projectName).toBe('A');
    const { projectId: _id, projectName: _name, ...rest } = project;
    expect(Object.values(rest).every((value) => value === '')).toBe(true);
    // The table above lists 15 fields, and taking out the two that were set leaves 13. The count
    // also keeps the `every` check from passing on an empty list.
    expect(Object.keys(rest)).toHaveLength(13);
  });

  it('takes its identity from "project_id", not "id"', () => {
    expect(Project.fromJson({ id: '1', project_id: '9' }).projectId).toBe('9');
  });

  // An exception to the text rule: a number, an object or a truth value under this key must not
  // fail the project, nor the list it comes in.
  it.each([
    { name: 'number', total: 1500000 },
    { name: 'object', total: { a: 1 } },
    { name: 'truth value', total: true },
  ])('accepts "total_price" of any type ($name)', ({ total }) => {
    expect(Project.fromJson({ project_id: '1', total_price: total }).projectId).toBe('1');
  });
});

describe('News', () => {
  // The choice between the two keys turns on null or absent, not on emptiness. A null `message`
  // falls back to `text`, while an empty `message` is taken and hides the "t" beside it.
  it.each([
    {
      name: 'update keys only',
      input: { id: '3', text: 'abc', update_link: 'x' },
      text: 'abc',
      link: 'x',
    },
    {
      name: 'null message beside text',
      input: { message: null, text: 'abc' },
      text: 'abc',
      link: '',
    },
    {
      name: 'news keys win',
      input: { message: 'm', text: 't', message_link: 'l', update_link: 'u' },
      text: 'm',
      link: 'l',
    },
    { name: 'empty message is kept', input: { message: '', text: 't' }, text: '', link: '' },
    { name: 'neither key', input: {}, text: '', link: '' },
  ])('$name', ({ input, text, link }) => {
    const news = News.fromJson(input);
    expect(news.text).toBe(text);
    expect(news.link).toBe(link);
  });

  // The key passed over escapes the type check, unlike the unkept keys of the first group. Reading
  // both keys before choosing would break the second expectation.
  it('a wrong type in the key taken fails, in the key not taken it is not read', () => {
    expect(() => News.fromJson({ message: 1, text: 'a' })).toThrow(/"message"/);
    expect(News.fromJson({ message: 'a', text: 1 }).text).toBe('a');
  });
});

describe('Message, Benefit, Contract', () => {
  // The answer carries neither mark, so both begin as false; the device's own flags are applied
  // outside the decoder.
  it('a decoded message is neither read nor archived', () => {
    const message = Message.fromJson({ id: '4', title: 'T', project_messages: '1' });
    expect(message).toMatchObject({
      id: '4',
      title: 'T',
      projectMessages: '1',
      isRead: false,
      isArchived: false,
    });
  });

  // Six keys go in and five fields come out: `premium` is checked as text and then left behind.
  it('a benefit keeps five fields', () => {
    expect(
      Benefit.fromJson({
        id: '1',
        name: 'n',
        text: 't',
        premium: '1',
        image_path: 'i',
        benefit_link: 'b',
      }),
    ).toEqual({ id: '1', name: 'n', text: 't', imagePath: 'i', benefitLink: 'b' });
  });

  it('a contract keeps project and area', () => {
    // The area stays the text "80.5" and is not turned into a number; `id` is read but does not
    // appear in the result.
    expect(Contract.fromJson({ id: '1', project_id: '2', purchase_meter: '80.5' })).toEqual({
      projectId: '2',
      purchaseMeter: '80.5',
    });
  });
});
