import axios, { type AxiosInstance } from 'axios';

/**
 * The app's one HTTP client. Bodies are read as JSON when they parse, else kept as text.
 * Nothing is retried. Requests to the REST server get their time limits from the
 * request interceptor (`HttpInterceptor`); others have only the platform's own.
 */
export function createHttpClient(): AxiosInstance {
  return axios.create({
    responseType: 'json',
    transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
  });
}
