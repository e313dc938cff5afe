// Display agreements of the user's stores.
import { Logger } from '../common/logger';
import type { AppDB } from './app-db';
import { DsaDetailDTO, DsaListDTO } from './dto/dsa-dto';
import { dsaProductIds, isDsaItemPublished } from './schema/master/dsa';
import { dsaReadStatement } from './schema/records/dsa-records';
import { placeholders, prefixedColumns } from './sql-lists';

export class DsaDao {
  private readonly log = Logger.get('DsaDao');

  constructor(readonly db: AppDB) {}

  /** Every agreement, highest order first, once per answer; items published after today's start left out. */
  async getDsas(): Promise<DsaListDTO[]> {
    const db = this.db;
    this.log.info('Get dsas');
    const tables = [db.dsaStores, db.dsaRecords, db.stores, db.dsaItems, db.dsaAreas, db.dsaCategories] as const;
    const rows = await db.query(
      `SELECT ${prefixedColumns(...tables)} FROM "dsa_stores" ` +
        'LEFT OUTER JOIN "dsa_records" ON "dsa_records"."dsa_store_id" = "dsa_stores"."id" ' +
        'LEFT OUTER JOIN "stores" ON "stores"."id" = "dsa_stores"."store_id" ' +
        'LEFT OUTER JOIN "dsa_items" ON "dsa_items"."id" = "dsa_stores"."item_id" ' +
        'LEFT OUTER JOIN "dsa_areas" ON "dsa_areas"."id" = "dsa_stores"."area_id" ' +
        'LEFT OUTER JOIN "dsa_categories" ON "dsa_categories"."id" = "dsa_stores"."category_id" ' +
        'ORDER BY "dsa_stores"."order_id" DESC',
    );
    this.log.info('Get dsas2');
    const [dsaStores, dsaRecords, stores, items, areas, categories] = tables;
    const list = rows.map(
      (r) =>
        new DsaListDTO(
          dsaStores.map(r, dsaStores.aliasedName),
          dsaRecords.mapOrNull(r),
          stores.mapOrNull(r),
          items.mapOrNull(r),
          areas.mapOrNull(r),
          categories.mapOrNull(r),
        ),
    );
    this.log.info('Get dsas3');
    const now = new Date();
    // An item without a publish date is listed.
    return list.filter((d) => isDsaItemPublished(d.item, now));
  }

  /** The agreement with its products and every reason; opening it records the reading. */
  async getDsaDetail(dto: DsaListDTO): Promise<DsaDetailDTO> {
    const ids = dsaProductIds(dto.dsaStore);
    const products =
      ids.length === 0
        ? []
        : await this.db.selectRows(this.db.products, { where: `"id" IN ${placeholders(ids.length)}`, params: ids });
    const reasons = await this.db.selectRows(this.db.dsaReasons);
    await this.readDsa(dto);
    return new DsaDetailDTO(dto, products, reasons);
  }

  /** Records the first opening of the agreement's item, in whichever store it happens. */
  async readDsa(dto: DsaListDTO): Promise<boolean> {
    const { itemId, storeId } = dto.dsaStore;
    // Look-up and insert are one statement, so two quick openings cannot both add a row.
    const stmt = dsaReadStatement(this.db, { itemId, storeId });
    const r = await this.db.execute(stmt.sql, stmt.params ?? []);
    this.log.finest(`${r.changes > 0 ? 'Dsa Read record added ' : 'Dsa Read record exists '}${String(itemId)}`);
    return true;
  }
}
