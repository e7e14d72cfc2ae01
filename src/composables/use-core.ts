// The REST client and the endpoint table as start-up provides them to components.
import { inject, type InjectionKey } from 'vue';
import { api, type ApiTable } from '@/api.ts';
import { http, type HttpClient } from '@/http.ts';

export const HTTP_KEY: InjectionKey<HttpClient> = Symbol('http');
export const API_KEY: InjectionKey<ApiTable> = Symbol('api');

export function useHttp(): HttpClient {
  return inject(HTTP_KEY, http);
}

export function useApi(): ApiTable {
  return inject(API_KEY, api);
}
