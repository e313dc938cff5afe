import type { Store } from '../schema/master/stores';
import type { DsaArea, DsaCategory, DsaItem, DsaReason, DsaStore, Product } from '../schema/master/dsa';
import type { DsaRecord } from '../schema/records/dsa-records';
import { show } from './text-form';

/** A display agreement as it applies to a store, with the user's answer when there is one. */
export class DsaListDTO {
  constructor(
    readonly dsaStore: DsaStore,
    readonly dsaRecord: DsaRecord | null,
    readonly store: Store | null,
    readonly item: DsaItem | null,
    readonly area: DsaArea | null,
    readonly category: DsaCategory | null,
  ) {}

  toString(): string {
    return (
      `DsaListDTO{dsaStore: ${show(this.dsaStore)}, dsaRecord: ${show(this.dsaRecord)}, store: ${show(this.store)}, ` +
      `item: ${show(this.item)}, area: ${show(this.area)}, category: ${show(this.category)}}`
    );
  }
}

/** One opened agreement with its products and every reason the answer form offers. */
export class DsaDetailDTO {
  constructor(
    readonly listDTO: DsaListDTO,
    readonly products: Product[],
    readonly reasons: DsaReason[],
  ) {}

  toString(): string {
    return `DsaDetailDTO{listDTO: ${show(this.listDTO)}, products: ${show(this.products)}, reasons: ${show(this.reasons)}}`;
  }
}
