/**
 * Contract for sending an SOS, with no input and no result value.
 */
export interface SosRepository {
  sendSos(): Promise<void>;
}
