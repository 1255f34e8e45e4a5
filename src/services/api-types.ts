// The REST contract shared with the stand-in: its records, bodies and answers, written once.
export type * from '../../contract/records';
export type * from '../../contract/exchanges';
export type * from '../../contract/medications';
