import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { StorageService } from '../storage/storage.service';

/** Every request carries the user's language, or "en". */
export const languageInterceptor: HttpInterceptorFn = (req, next) => {
  const language = inject(StorageService).getLanguage() || 'en';
  return next(req.clone({ setHeaders: { 'Accept-Language': language } }));
};
