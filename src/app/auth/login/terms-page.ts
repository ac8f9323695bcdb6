import { environment } from '../../../environments/environment';
import { websitePage } from '../../shared/format/website-page';

/** The terms of service and privacy policy the login screen's terms line opens. */
export const TERMS_PAGE_URL = websitePage(environment.websiteUrl, 'terms');
