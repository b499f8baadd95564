/*
 * Posts an empty object to /api/sos with bearer headers from the token read at that moment;
 * nothing in the request describes the sender's place. A failure is rethrown through
 * prefixedFailure, so the caller must handle a rejection as an alert not confirmed.
 */
import type { AxiosInstance } from 'axios';
import { bearerHeaders } from '../../../core/network/bearerHeaders';
import { createApiClient } from '../../../core/network/createApiClient';
import { LocalManager } from '../../../core/utils/LocalManager';
import { prefixedFailure } from './prefixedFailure';

/** The emergency alert to the sender's neighbourhood. */
export class ApiSosDataSource {
  constructor(
    private readonly client: AxiosInstance = createApiClient(),
    private readonly token: () => string | null = () => LocalManager.getUserToken(),
  ) {}

  /** Resolves only when the server accepted the alert. */
  async sendSos(): Promise<void> {
    try {
      await this.client.post('/api/sos', {}, { headers: bearerHeaders(this.token()) });
    } catch (failure) {
      throw prefixedFailure('Failed to send SOS: ', failure);
    }
  }
}
