// Display agreements of the user's stores.
import { Logger } from '../../common/logger';
import type { _$AppDB } from '../app-db-base';
import { DsaDetailDTO, DsaListDTO } from '../dto/dsa-dto';
import { dsaProductIds, isDsaItemPublished } from '../schema/master/dsa';
import { dsaReadStatement } from '../schema/records/dsa-records';
import { inList, ref, sql } from '../sql/statement';

export class DsaDao {
  private readonly log = Logger.get('DsaDao');

  constructor(readonly db: _$AppDB) {}

  /** Every agreement, highest order first, once per answer; items published after today's start left out. */
  async getDsas(): Promise<DsaListDTO[]> {
    const db = this.db;
    this.log.info('Get dsas');
    const tables = [db.dsaStores, db.dsaRecords, db.stores, db.dsaItems, db.dsaAreas, db.dsaCategories] as const;
    const [ds, dr, s, di, da, dc] = [ref(db.dsaStores), ref(db.dsaRecords), ref(db.stores), ref(db.dsaItems), ref(db.dsaAreas), ref(db.dsaCategories)];
    const rows = await db.query(
      sql`SELECT ${[ds.$all, dr.$all, s.$all, di.$all, da.$all, dc.$all]} FROM ${ds}
        LEFT OUTER JOIN ${dr} ON ${dr.dsaStoreId} = ${ds.id}
        LEFT OUTER JOIN ${s} ON ${s.id} = ${ds.storeId}
        LEFT OUTER JOIN ${di} ON ${di.id} = ${ds.itemId}
        LEFT OUTER JOIN ${da} ON ${da.id} = ${ds.areaId}
        LEFT OUTER JOIN ${dc} ON ${dc.id} = ${ds.categoryId}
        ORDER BY ${ds.orderId} DESC`,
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

  /**
   * The agreement with its products and every reason; opening it records the reading. A list read
   * before the device answered it (the answer's synchronisation has not ended yet) brings no
   * answer: the stored one is taken, so that a second save replaces it instead of adding another.
   */
  async getDsaDetail(listed: DsaListDTO): Promise<DsaDetailDTO> {
    const dto = listed.dsaRecord ? listed : await this.withStoredAnswer(listed);
    const ids = dsaProductIds(dto.dsaStore);
    const products =
      ids.length === 0
        ? []
        : await this.db.selectRows(this.db.products, { where: inList(ref(this.db.products).id, ids) });
    const reasons = await this.db.selectRows(this.db.dsaReasons);
    await this.readDsa(dto);
    return new DsaDetailDTO(dto, products, reasons);
  }

  private async withStoredAnswer(dto: DsaListDTO): Promise<DsaListDTO> {
    const r = ref(this.db.dsaRecords);
    const [stored] = await this.db.selectRows(this.db.dsaRecords, { where: sql`${r.dsaStoreId} = ${dto.dsaStore.id}`, orderBy: sql`${r.deviceId} DESC`, limit: 1 });
    return stored ? new DsaListDTO(dto.dsaStore, stored, dto.store, dto.item, dto.area, dto.category) : dto;
  }

  /** Records the first opening of the agreement's item, in whichever store it happens. */
  async readDsa(dto: DsaListDTO): Promise<boolean> {
    const { itemId, storeId } = dto.dsaStore;
    // Look-up and insert are one statement, so two quick openings cannot both add a row.
    const stmt = dsaReadStatement(this.db, { itemId, storeId });
    const r = await this.db.execute(stmt);
    this.log.finest(`${r.changes > 0 ? 'Dsa Read record added ' : 'Dsa Read record exists '}${String(itemId)}`);
    return true;
  }
}
