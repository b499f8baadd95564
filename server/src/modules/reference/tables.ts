/** Tables owned by the reference-data module. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReferenceTables {}
