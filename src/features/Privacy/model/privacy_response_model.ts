import { readId, readText } from '@/core/readers';
import { field, readRecord, recordClass } from '@/features/Order/model/record';

/** The fields of a legal page, the same for both pages. */
const legalPageFields = {
  id: field('id', readId),
  langCode: field('lang_code', readText),
  /** The page's HTML. */
  description: field('description', readText),
  createdAt: field('created_at', readText),
  updatedAt: field('updated_at', readText),
};

/** The privacy policy in one language. */
export class PrivacyResponseModel extends recordClass(legalPageFields) {
  static fromMap(map: unknown): PrivacyResponseModel {
    return new PrivacyResponseModel(readRecord(legalPageFields, map));
  }
}

/** The terms and conditions in one language; a type of its own, never equal to a privacy record. */
export class TermsAndConditionResponseModel extends recordClass(legalPageFields) {
  static fromMap(map: unknown): TermsAndConditionResponseModel {
    return new TermsAndConditionResponseModel(readRecord(legalPageFields, map));
  }
}
