import { readId, readList, readText } from '@/core/readers';
import { field, readRecord, recordClass } from '@/features/Order/model/record';

const cityFields = {
  id: field('id', readId),
  name: field('name', readText),
};

/** One city the courier may work in. */
export class Cities extends recordClass(cityFields) {
  static fromMap(map: unknown): Cities {
    return new Cities(readRecord(cityFields, map));
  }
}

const typeFields = {
  id: field('id', readId),
  name: field('name', readText),
  slug: field('slug', readText),
};

/** One kind of identity document. */
export class DocumentTypes extends recordClass(typeFields) {
  static fromMap(map: unknown): DocumentTypes {
    return new DocumentTypes(readRecord(typeFields, map));
  }
}

/** One kind of vehicle. */
export class VehicleTypes extends recordClass(typeFields) {
  static fromMap(map: unknown): VehicleTypes {
    return new VehicleTypes(readRecord(typeFields, map));
  }
}

const modelFields = {
  cities: field('cities', (m, k) => readList(m, k, Cities.fromMap)),
  documentTypes: field('document_types', (m, k) => readList(m, k, DocumentTypes.fromMap)),
  vehicleTypes: field('vehicle_types', (m, k) => readList(m, k, VehicleTypes.fromMap)),
};

/** The three choice lists of the registration form, in the server's order; a list the answer leaves out is null. */
export class CityDocumentVehicleModel extends recordClass(modelFields) {
  static fromMap(map: unknown): CityDocumentVehicleModel {
    return new CityDocumentVehicleModel(readRecord(modelFields, map));
  }
}
