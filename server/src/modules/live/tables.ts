/** One live document: JSON text with a version that every write moves by one (1 for a new document). */
export interface LiveDocumentsTable {
  collection: string;
  doc_key: string;
  data: string;
  version: number;
  updated_at: string;
}

/** Tables owned by the live-document service. */
export interface LiveTables {
  live_documents: LiveDocumentsTable;
}
