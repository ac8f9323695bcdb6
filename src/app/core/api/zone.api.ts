/*
 * Reads states, districts and zones, narrowing the last two by parent id when one is given.
 */
import { Injectable, inject } from '@angular/core';
import { ApiBase } from './api-base';

/** 0 and absent ids are left out of the query. */
const given = (id?: number | null) => (id ? id : undefined);

@Injectable({ providedIn: 'root' })
export class ZoneApi {
  private readonly api = inject(ApiBase);

  getStates<T = unknown>() {
    return this.api.get<T>('/zones/states');
  }
  getDistricts<T = unknown>(stateId?: number | null) {
    const id = given(stateId);
    return this.api.get<T>('/zones/districts', id ? { stateId: id } : undefined);
  }
  getZones<T = unknown>(districtId?: number | null, stateId?: number | null) {
    const d = given(districtId);
    const s = given(stateId);
    // One usable id is enough to send a query: getZones(0, 2) passes districtId undefined and
    // gives ?stateId=2. With neither, no parameters are passed.
    return this.api.get<T>('/zones', d || s ? { districtId: d, stateId: s } : undefined);
  }
}
