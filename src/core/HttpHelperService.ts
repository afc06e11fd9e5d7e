import { isSuccess, type HttpResponse } from './HttpResponse';

/**
 * Turns a request in flight into its body, or a rejection with the whole response. A
 * server request given up at its time limit arrives as one with no answer (status 0).
 */
export class HttpHelperService {
  run<T = any>(request: Promise<HttpResponse<T>>): Promise<T> {
    return request.then((response) => this.handleResult(response));
  }

  handleResult<T>(response: HttpResponse<T>): T {
    if (isSuccess(response.status)) return response.data as T;
    throw response;
  }
}
