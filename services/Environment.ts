/*
 * Turns an environment's name into the base addresses of the API and the content files. The
 * constructor does not check the name, so an unknown one throws only at a lookup; the HTTP client
 * catches that and reports it as an error record.
 */
import { settings } from '@/app/config/settings';

export const API_BASE_PATH = '/dev';
export const CONTENT_BASE_PATH = '/html/es';

/** Which hosts serve the API and the static files in one environment. */
export class Environment {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  getApiHost(): string {
    switch (this.name) {
      case 'test':
        // 'test' uses one host for both lookups and adds neither base path.
        return settings.devServer;
      case 'debug':
      case 'staging':
        return settings.apiHost + API_BASE_PATH;
      default:
        throw new Error(`Unknown Environment.getApiHost: ${this.name}`);
    }
  }

  getCdnHost(): string {
    switch (this.name) {
      case 'test':
        return settings.devServer;
      case 'debug':
      case 'staging':
        return settings.contentHost + CONTENT_BASE_PATH;
      default:
        throw new Error(`Unknown Environment.getApiHost: ${this.name}`);
    }
  }
}
