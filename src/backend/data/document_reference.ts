/** The place of one stored document, as the app state and the screens hold it. */
export type { DocumentReference } from 'firebase/firestore';
