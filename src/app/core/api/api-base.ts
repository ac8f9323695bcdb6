import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiResponse, QueryParams } from './api.models';
import { queryEntries } from './query';

/** Builds a query from a record: null or absent values are left out; order is kept. */
export function toHttpParams(params?: QueryParams): HttpParams | undefined {
  if (!params) return undefined;
  let result = new HttpParams();
  for (const [key, value] of queryEntries(params)) result = result.append(key, value);
  return result;
}

/** The base of every backend service: `base` + path, one ApiResponse or one failure per call. */
@Injectable({ providedIn: 'root' })
export class ApiBase {
  private readonly http = inject(HttpClient);
  readonly base = environment.apiBaseUrl;

  get<T>(path: string, params?: QueryParams): Observable<ApiResponse<T>> {
    return this.http.get<ApiResponse<T>>(this.base + path, { params: toHttpParams(params) });
  }
  post<T>(
    path: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Observable<ApiResponse<T>> {
    return this.http.post<ApiResponse<T>>(this.base + path, body, headers ? { headers } : {});
  }
  put<T>(path: string, body: unknown = {}): Observable<ApiResponse<T>> {
    return this.http.put<ApiResponse<T>>(this.base + path, body ?? {});
  }
  delete<T>(path: string): Observable<ApiResponse<T>> {
    return this.http.delete<ApiResponse<T>>(this.base + path);
  }
  postForm<T>(path: string, form: FormData): Observable<ApiResponse<T>> {
    return this.http.post<ApiResponse<T>>(this.base + path, form);
  }
}
