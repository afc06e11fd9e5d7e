import axios, { type AxiosInstance } from 'axios';

/**
 * The app's one HTTP client. Bodies are read as JSON when they parse, else kept as text.
 * Nothing is retried and no time limit is set beyond the platform's own.
 */
export function createHttpClient(): AxiosInstance {
  return axios.create({
    responseType: 'json',
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
  });
}
