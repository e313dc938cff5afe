import { AesGcmCipher, isSealed, type DeviceKeys, type FieldCipher } from '../../../platform/secure-store/index';
import {
  bool,
  dateTime,
  defineCompanion,
  defineRow,
  defineTable,
  int,
  text,
  type ColumnValues,
  type SqlStatement,
  type WriteMode,
} from '../index';
import { deleteWhere, writeCompanion, type TableSource } from './write-helpers';

export const signUpRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  companySize: int('company_size'),
  recordDateTime: dateTime('record_date_time'),
  surname: text('surname'),
  name: text('name'),
  company: text('company'),
  email: text('email'),
  // Sealed under a device key in the table; as typed only in memory after `decryptSignUpRecord`.
  password: text('password').secret(),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};

export class SignUpRecord extends defineRow('SignUpRecord', signUpRecordColumns) {}

export class SignUpRecordsTable extends defineTable('sign_up_records', SignUpRecord) {
  /** Refuses a password that is not sealed, so clear text can never reach the column by mistake. */
  override writeStatement(values: ColumnValues, mode: WriteMode): SqlStatement {
    const password = values.get('password');
    if (typeof password === 'string' && !isSealed(password)) {
      throw new SignUpPasswordError('sign_up_records: the password must be encrypted before it is written');
    }
    return super.writeStatement(values, mode);
  }
}

export class SignUpRecordsCompanion extends defineCompanion('SignUpRecordsCompanion', signUpRecordColumns) {}

export class SignUpPasswordError extends Error {
  override name = 'SignUpPasswordError';
}

/** Name of the device key that seals sign-up passwords. */
export const SIGN_UP_PASSWORD_KEY = 'sign-up-password';

export function signUpPasswordCipher(keys: DeviceKeys): FieldCipher {
  return new AesGcmCipher(() => keys.key(SIGN_UP_PASSWORD_KEY), 'sign_up_records.password');
}

/** The companion with its password sealed (a fresh IV each time). */
export async function encryptSignUpCompanion(
  companion: SignUpRecordsCompanion,
  cipher: FieldCipher,
): Promise<SignUpRecordsCompanion> {
  const password = companion.values.password;
  if (typeof password !== 'string') return companion;
  return new SignUpRecordsCompanion({ ...companion.values, password: await cipher.encrypt(password) });
}

/** The plain INSERT of a sign-up, its password sealed first. */
export async function signUpInsertStatement(
  db: TableSource,
  companion: SignUpRecordsCompanion,
  cipher: FieldCipher,
): Promise<SqlStatement> {
  return writeCompanion(db.table(SignUpRecordsTable), await encryptSignUpCompanion(companion, cipher), 'insert');
}

/** A row read from the table, with its password opened as typed (for the upload). */
export async function decryptSignUpRecord(row: SignUpRecord, cipher: FieldCipher): Promise<SignUpRecord> {
  return new SignUpRecord({ ...row, password: await cipher.decrypt(row.password) });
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
