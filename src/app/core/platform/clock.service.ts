import { Injectable } from '@angular/core';

/** The wall clock, behind an injectable so rules and screens can be tested at any instant. */
@Injectable({ providedIn: 'root' })
export class ClockService {
  now(): Date {
    return new Date();
  }
}
