import type { Generated } from 'kysely';

/** An emergency alert a resident raised to his neighbourhood. */
export interface SosAlertsTable {
  id: Generated<number>;
  user_id: number;
  neighborhood_id: number;
  message: string | null;
  created_at: string;
}

/** Tables owned by the SOS module. */
export interface SosTables {
  sos_alerts: SosAlertsTable;
}
