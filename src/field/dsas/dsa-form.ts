// The display agreement form apart from its page: the answer as the form holds it, restored
// from the device's earlier answer, the rules of its tick boxes, the checks of a save and the
// rows a save writes.
import { dateFormat } from '../../common/constants';
import type { DsaDetailDTO } from '../../db/dto/dsa-dto';
import type { DsaReason, Product } from '../../db/schema/master/dsa';
import { dsaRecordCompanion, type DsaRecordsCompanion } from '../../db/schema/records/dsa-records';
import { photoRecordCompanion, type MediumInput } from '../../db/schema/records/photo-media';
import { PhotoScope, type PhotoRecordsCompanion } from '../../db/schema/records/photos';

/** A captured medium as the form keeps it (the shape of the photo field's captures). */
export interface DsaMedium {
  readonly file: { readonly path: string };
  readonly albumSelected: boolean;
  readonly isVideo: boolean;
  readonly isMedia: boolean;
}

export interface DsaAnswer {
  readonly yes: boolean;
  readonly no: boolean;
  readonly comment: string;
  readonly barcode: string;
  readonly reason: DsaReason | null;
  readonly photos: readonly DsaMedium[];
  /** The ticked products, in the order they were ticked. */
  readonly products: readonly Product[];
}

export const EMPTY_DSA_ANSWER: DsaAnswer = { yes: false, no: false, comment: '', barcode: '', reason: null, photos: [], products: [] };

export const DSA_TEXTS = {
  title: 'Detay',
  name: 'Adı',
  dates: 'Başlangıç - Bitiş Tarihi',
  displayType: 'Teşhir Tipi',
  description: 'Açıklaması',
  state: 'Uygulama Durumu',
  yes: 'Evet',
  no: 'Hayır',
  warning: 'Uyarı',
  notStarted: 'Başlangıç tarihinden sonra işlem yapabilirsiniz.',
  reason: 'Uygulamama sebebi',
  reasonHint: 'Sebep seçiniz',
  comment: 'Açıklama',
  barcode: 'Barkod Ekle',
  photos: 'Fotoğraf Ekle',
  products: 'Ürün Seç',
  noProducts: 'Ürün yok',
  productsRequired: 'Uygulama durumu evet seçildiğinde ürün seçmelisiniz.',
  reasonRequired: 'Uygulama durumu hayır seçildiğinde sebep seçmelisiniz.',
  ok: 'Tamam',
  cancel: 'İptal',
  discard: 'Verdiğiniz cevaplar kaydedilmeyecek. Çıkmak istediğinize emin misiniz?',
} as const;

/** The form opened on an agreement: its device answer (never its photos), else nothing entered. */
export function restoredAnswer(detail: DsaDetailDTO): DsaAnswer {
  const record = detail.listDTO.dsaRecord;
  if (!record) return EMPTY_DSA_ANSWER;
  const ids = new Set(
    (record.productIds ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '')
      .map(Number),
  );
  return {
    yes: record.completed,
    no: !record.completed,
    comment: record.comment ?? '',
    barcode: record.barcode ?? '',
    // A reason the device no longer holds is left unchosen: the save then asks for one.
    reason: record.reasonId === 0 ? null : (detail.reasons.find((r) => r.id === record.reasonId) ?? null),
    photos: [],
    products: detail.products.filter((p) => ids.has(p.id)),
  };
}

/** Ticking one of "Evet" and "Hayır" unticks the other; unticking leaves both unticked. */
export function tickState(answer: DsaAnswer, box: 'yes' | 'no', ticked: boolean): DsaAnswer {
  if (!ticked) return { ...answer, [box]: false };
  return { ...answer, yes: box === 'yes', no: box === 'no' };
}

export function tickProduct(answer: DsaAnswer, product: Product, ticked: boolean): DsaAnswer {
  const others = answer.products.filter((p) => !sameProduct(p, product));
  return { ...answer, products: ticked ? [...others, product] : others };
}

export function sameProduct(a: Product, b: Product): boolean {
  return a.id === b.id && a.name === b.name;
}

/** Whether anything is entered; leaving then asks first. */
export function isUpdated(a: DsaAnswer): boolean {
  return a.yes || a.no || a.products.length > 0 || a.comment !== '' || a.barcode !== '' || a.photos.length > 0;
}

export type DsaSaveCheck = { readonly kind: 'nothing' } | { readonly kind: 'message'; readonly message: string } | { readonly kind: 'save' };

/** What a tap on the save button does with the answer. */
export function dsaSaveCheck(a: DsaAnswer, productCount: number): DsaSaveCheck {
  if (!isUpdated(a)) return { kind: 'nothing' };
  if (a.yes && productCount > 0 && a.products.length === 0) return { kind: 'message', message: DSA_TEXTS.productsRequired };
  if (a.no && a.reason === null) return { kind: 'message', message: DSA_TEXTS.reasonRequired };
  if (!a.yes && !a.no) return { kind: 'nothing' };
  return { kind: 'save' };
}

/** "Hayır" saved without a photo records the grey placeholder picture instead. */
export function needsPlaceholder(a: DsaAnswer): boolean {
  return a.no && a.photos.length === 0;
}

export interface DsaSaveRows {
  readonly record: DsaRecordsCompanion;
  readonly photos: readonly PhotoRecordsCompanion[];
}

/**
 * The agreement's record, replacing the device answer it was opened with, and one photo row per
 * medium. Only what the form shows is written: the reason under "Hayır", the products otherwise.
 * Each photo's name is a millisecond apart, so the uploads of one save never share a name.
 */
export function dsaSaveRows(detail: DsaDetailDTO, a: DsaAnswer, media: readonly DsaMedium[], now: Date): DsaSaveRows {
  const { dsaStore, dsaRecord } = detail.listDTO;
  const record = dsaRecordCompanion({
    dsaStoreId: dsaStore.id,
    storeId: dsaStore.storeId,
    completed: a.yes,
    comment: a.comment,
    barcode: a.barcode,
    productIds: a.no ? [] : a.products.map((p) => p.id),
    reasonId: a.no && a.reason ? a.reason.id : 0,
    ...(dsaRecord ? { deviceId: dsaRecord.deviceId } : {}),
    now,
  });
  const owner = { scope: PhotoScope.displayAgreement, scopeId: dsaStore.id, questionId: 0, recordDateTime: now, isCachePhoto: 0 };
  const photos = media.map((m, i) => photoRecordCompanion(owner, mediumOf(m), new Date(now.getTime() + i)));
  return { record, photos };
}

function mediumOf(m: DsaMedium): MediumInput {
  return { path: m.file.path, albumSelected: m.albumSelected, isVideo: m.isVideo, isMedia: m.isMedia };
}

/** "dd/MM/yyyy HH:mm - dd/MM/yyyy HH:mm"; an absent date is left empty. */
export function dsaDates(item: { readonly startDate: Date | null; readonly endDate: Date | null } | null): string {
  const show = (d: Date | null | undefined) => (d ? dateFormat.format(d) : '');
  return `${show(item?.startDate)} - ${show(item?.endDate)}`;
}
