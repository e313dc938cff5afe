import { AesGcmCipher, type DeviceKeys, type FieldCipher } from '../../../platform/secure-store/device-key';
import {
  bool,
  dateTime,
  defineCompanion,
  defineRow,
  defineTable,
  int,
  SealedText,
  text,
  type ResultRow,
  type SqlStatement,
} from '../index';
import { deleteWhere, writeCompanion, type TableSource } from './write-helpers';
import { ref, sql } from '../../sql/statement';

export const signUpRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  companySize: int('company_size'),
  recordDateTime: dateTime('record_date_time'),
  surname: text('surname'),
  name: text('name'),
  company: text('company'),
  email: text('email'),
  // Sealed under a device key and bound to the row's key; open only through `openSignUpPassword`.
  password: text('password').sealed(),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};

export class SignUpRecord extends defineRow('SignUpRecord', signUpRecordColumns) {}
export class SignUpRecordsTable extends defineTable('sign_up_records', SignUpRecord) {}
export class SignUpRecordsCompanion extends defineCompanion('SignUpRecordsCompanion', signUpRecordColumns) {}

/** Name of the device key that seals sign-up passwords. */
export const SIGN_UP_PASSWORD_KEY = 'sign-up-password';

export function signUpPasswordCipher(keys: DeviceKeys): FieldCipher {
  return new AesGcmCipher(() => keys.key(SIGN_UP_PASSWORD_KEY), 'sign_up_records.password');
}

/** What a sealed password is bound to: its row's key. */
function rowBinding(deviceId: number): string {
  return `device_id=${String(deviceId)}`;
}

/** The INSERT of a sign-up under a given key, its password as typed sealed and bound to that key. */
export async function signUpInsertStatement(
  db: TableSource,
  companion: SignUpRecordsCompanion,
  cipher: FieldCipher,
  deviceId: number,
): Promise<SqlStatement> {
  const typed = companion.values.password;
  if (typeof typed !== 'string') throw new TypeError('sign_up_records: the password must be given as typed');
  const password = new SealedText(await cipher.encrypt(typed, rowBinding(deviceId)));
  return writeCompanion(db.table(SignUpRecordsTable), new SignUpRecordsCompanion({ ...companion.values, deviceId, password }), 'insert');
}

/** What `insertSignUpRecord` needs of the database. */
export interface SignUpWriter extends TableSource {
  query(stmt: SqlStatement): Promise<ResultRow[]>;
  execute(stmt: SqlStatement): Promise<{ readonly lastInsertRowid: number }>;
}

/** The key the table would give next: above every key ever used, as AUTOINCREMENT keeps them. */
function nextKeyStatement(db: TableSource): SqlStatement {
  const table = db.table(SignUpRecordsTable);
  const s = ref(table);
  return sql`SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ${table.actualTableName}), 0),
    coalesce((SELECT max(${s.deviceId}) FROM ${s}), 0)) + 1 AS next`;
}

const ATTEMPTS = 3;

/**
 * The plain INSERT of a sign-up. The password is sealed bound to the row's key, so the key is
 * chosen first (the next one the table would give); should another insert take it meanwhile,
 * the key conflict makes this one try again with the next.
 */
export async function insertSignUpRecord(
  db: SignUpWriter,
  companion: SignUpRecordsCompanion,
  cipher: FieldCipher,
): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const given = companion.values.deviceId;
    const deviceId = typeof given === 'number' ? given : Number((await db.query(nextKeyStatement(db)))[0]?.['next']);
    const stmt = await signUpInsertStatement(db, companion, cipher, deviceId);
    try {
      await db.execute(stmt);
      return deviceId;
    } catch (error) {
      const conflict = /UNIQUE constraint failed|PRIMARY KEY/i.test(String(error));
      if (typeof given === 'number' || !conflict || attempt >= ATTEMPTS) throw error;
    }
  }
}

/**
 * The password of a stored sign-up as typed, for the upload's wire row only: the one way to open
 * it. Fails (CipherError) under another device key or for a value moved from another row.
 */
export function openSignUpPassword(row: Pick<SignUpRecord, 'deviceId' | 'password'>, cipher: FieldCipher): Promise<string> {
  return cipher.decrypt(row.password.storedText, rowBinding(row.deviceId));
}

export const userSessionRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  sessionTime: int('session_time'),
  recordDateTime: dateTime('record_date_time'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class UserSessionRecord extends defineRow('UserSessionRecord', userSessionRecordColumns) {}
export class UserSessionRecordsTable extends defineTable('user_session_records', UserSessionRecord) {}
export class UserSessionRecordsCompanion extends defineCompanion('UserSessionRecordsCompanion', userSessionRecordColumns) {}

export const userDisableColumns = {
  deviceId: int('device_id').autoIncrement(),
  userDisabled: int('user_disabled'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class UserDisableData extends defineRow('UserDisableData', userDisableColumns) {}
export class UserDisableTable extends defineTable('user_disable', UserDisableData) {}
export class UserDisableCompanion extends defineCompanion('UserDisableCompanion', userDisableColumns) {}

/** The only value written: the user asked for the account and its data to be deleted. */
export const USER_DISABLED = 1;

/** The request to disable the user: earlier requests go, one row is added under the next key. One transaction. */
export function userDisableSaveStatements(db: TableSource): SqlStatement[] {
  const table = db.table(UserDisableTable);
  return [deleteWhere(table), writeCompanion(table, UserDisableCompanion.insert({ userDisabled: USER_DISABLED }), 'replace')];
}
