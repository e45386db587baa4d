import {
  type CollectionReference,
  collection,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase/firestore';
import type { Observable } from 'rxjs';
import { db } from '../firebase/firebase_config.ts';
import {
  documentOnce,
  documentStream,
  type FieldSpec,
  FirestoreRecord,
  type RecordEvent,
  snapshotData,
} from './firestore_record.ts';
import { type FieldMap, mapToFirestore, withoutAbsent } from './util/firestore_util.ts';

/** Every key of a users document, in the order the builder writes them. */
export const USERS_FIELDS: readonly FieldSpec[] = [
  { key: 'email', kind: 'text' },
  { key: 'created_time', kind: 'time' },
  { key: 'display_name', kind: 'text' },
  { key: 'photo_url', kind: 'text' },
  { key: 'uid', kind: 'text' },
  { key: 'phone_number', kind: 'text' },
  { key: 'firstName', kind: 'text' },
  { key: 'last_name', kind: 'text' },
  { key: 'username', kind: 'text' },
  { key: 'updatedTime', kind: 'time' },
  { key: 'userRole', kind: 'text' },
  { key: 'birthYear', kind: 'integer' },
  { key: 'diagnosisYear', kind: 'integer' },
  { key: 'pharmacyName', kind: 'text' },
  { key: 'pharmacyPhoneNumber', kind: 'text' },
  { key: 'defaultSessionHours', kind: 'integer' },
  { key: 'defaultSessionMinutes', kind: 'integer' },
  { key: 'defaultSetupMinutes', kind: 'integer' },
  { key: 'defaultCannulaChangeInterval', kind: 'integer' },
  { key: 'showSetupTimer', kind: 'flag' },
  { key: 'treatmentStartDate', kind: 'text' },
  { key: 'inventorySyringes', kind: 'integer' },
  { key: 'inventoryAdapters', kind: 'integer' },
  { key: 'inventoryCannulas', kind: 'integer' },
  { key: 'inventoryWipes', kind: 'integer' },
  { key: 'inventoryVials', kind: 'integer' },
  { key: 'recentSite1', kind: 'text' },
  { key: 'recentSite2', kind: 'text' },
  { key: 'recentSite3', kind: 'text' },
  { key: 'recentSite4', kind: 'text' },
  { key: 'recentSite5', kind: 'text' },
  { key: 'lastCannulaChangeDate', kind: 'time' },
];

/** The signed-in person's profile, therapy defaults and reference supply counts (users/<uid>). */
export class UsersRecord extends FirestoreRecord {
  readonly email: string;
  readonly displayName: string;
  readonly firstName: string;
  readonly userRole: string;
  readonly birthYear: number;
  readonly diagnosisYear: number;
  readonly pharmacyName: string;
  readonly pharmacyPhoneNumber: string;
  readonly defaultSessionHours: number;
  readonly defaultSessionMinutes: number;
  readonly defaultSetupMinutes: number;
  readonly defaultCannulaChangeInterval: number;
  readonly showSetupTimer: boolean;
  readonly treatmentStartDate: string;
  readonly inventorySyringes: number;
  readonly inventoryAdapters: number;
  readonly inventoryCannulas: number;
  readonly inventoryWipes: number;
  readonly inventoryVials: number;
  readonly recentSite1: string;
  readonly recentSite2: string;
  readonly recentSite3: string;
  readonly recentSite4: string;
  readonly recentSite5: string;
  readonly lastCannulaChangeDate: Date | null;

  private constructor(reference: DocumentReference, data: FieldMap) {
    const { documentData, checked: f } = FirestoreRecord.decode(USERS_FIELDS, data);
    super(reference, documentData);
    this.email = f.text('email');
    this.displayName = f.text('display_name');
    this.firstName = f.text('firstName');
    this.userRole = f.text('userRole');
    this.birthYear = f.integer('birthYear');
    this.diagnosisYear = f.integer('diagnosisYear');
    this.pharmacyName = f.text('pharmacyName');
    this.pharmacyPhoneNumber = f.text('pharmacyPhoneNumber');
    this.defaultSessionHours = f.integer('defaultSessionHours');
    this.defaultSessionMinutes = f.integer('defaultSessionMinutes');
    this.defaultSetupMinutes = f.integer('defaultSetupMinutes');
    this.defaultCannulaChangeInterval = f.integer('defaultCannulaChangeInterval');
    this.showSetupTimer = f.flag('showSetupTimer');
    this.treatmentStartDate = f.text('treatmentStartDate');
    this.inventorySyringes = f.integer('inventorySyringes');
    this.inventoryAdapters = f.integer('inventoryAdapters');
    this.inventoryCannulas = f.integer('inventoryCannulas');
    this.inventoryWipes = f.integer('inventoryWipes');
    this.inventoryVials = f.integer('inventoryVials');
    this.recentSite1 = f.text('recentSite1');
    this.recentSite2 = f.text('recentSite2');
    this.recentSite3 = f.text('recentSite3');
    this.recentSite4 = f.text('recentSite4');
    this.recentSite5 = f.text('recentSite5');
    this.lastCannulaChangeDate = f.time('lastCannulaChangeDate');
  }

  protected get recordName(): string {
    return 'UsersRecord';
  }

  static get collection(): CollectionReference {
    return collection(db(), 'users');
  }

  /** Every snapshot of the document as a record or a decode failure; the stream goes on after a failure. */
  static getDocument(reference: DocumentReference): Observable<RecordEvent<UsersRecord>> {
    return documentStream(reference, UsersRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<UsersRecord> {
    return documentOnce(reference, UsersRecord.fromSnapshot);
  }

  /** Throws when the document is missing or a value has the wrong kind. */
  static fromSnapshot(this: void, snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** A record from a map the caller has just written (and no longer changes). */
  static getDocumentFromData(data: FieldMap, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, data);
  }
}

export interface UsersRecordData {
  email?: string | null;
  createdTime?: Date | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  phoneNumber?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  updatedTime?: Date | null;
  userRole?: string | null;
  birthYear?: number | null;
  diagnosisYear?: number | null;
  pharmacyName?: string | null;
  pharmacyPhoneNumber?: string | null;
  defaultSessionHours?: number | null;
  defaultSessionMinutes?: number | null;
  defaultSetupMinutes?: number | null;
  defaultCannulaChangeInterval?: number | null;
  showSetupTimer?: boolean | null;
  treatmentStartDate?: string | null;
  inventorySyringes?: number | null;
  inventoryAdapters?: number | null;
  inventoryCannulas?: number | null;
  inventoryWipes?: number | null;
  inventoryVials?: number | null;
  recentSite1?: string | null;
  recentSite2?: string | null;
  recentSite3?: string | null;
  recentSite4?: string | null;
  recentSite5?: string | null;
  lastCannulaChangeDate?: Date | null;
}

/**
 * The field map of a users write: the given values in the collection's key
 * order, absent ones left out so that an update keeps their stored values.
 * "username" is never written.
 */
export function createUsersRecordData(data: UsersRecordData = {}): FieldMap {
  return mapToFirestore(
    withoutAbsent({
      email: data.email,
      created_time: data.createdTime,
      display_name: data.displayName,
      photo_url: data.photoUrl,
      uid: data.uid,
      phone_number: data.phoneNumber,
      firstName: data.firstName,
      last_name: data.lastName,
      updatedTime: data.updatedTime,
      userRole: data.userRole,
      birthYear: data.birthYear,
      diagnosisYear: data.diagnosisYear,
      pharmacyName: data.pharmacyName,
      pharmacyPhoneNumber: data.pharmacyPhoneNumber,
      defaultSessionHours: data.defaultSessionHours,
      defaultSessionMinutes: data.defaultSessionMinutes,
      defaultSetupMinutes: data.defaultSetupMinutes,
      defaultCannulaChangeInterval: data.defaultCannulaChangeInterval,
      showSetupTimer: data.showSetupTimer,
      treatmentStartDate: data.treatmentStartDate,
      inventorySyringes: data.inventorySyringes,
      inventoryAdapters: data.inventoryAdapters,
      inventoryCannulas: data.inventoryCannulas,
      inventoryWipes: data.inventoryWipes,
      inventoryVials: data.inventoryVials,
      recentSite1: data.recentSite1,
      recentSite2: data.recentSite2,
      recentSite3: data.recentSite3,
      recentSite4: data.recentSite4,
      recentSite5: data.recentSite5,
      lastCannulaChangeDate: data.lastCannulaChangeDate,
    }),
  );
}
