import { environment } from '../../environments/environment';
import { websitePage } from '../shared/format/website-page';

/** WhatsApp click-to-chat link for the support number; no message is pre-filled. */
export function whatsappSupportUrl(
  chatUrl: string = environment.whatsappChatUrl,
  number: string = environment.whatsappNumber,
): string {
  return `${chatUrl.replace(/\/+$/, '')}/${number}`;
}

/** The questions and answers on the public website, behind the profile's FAQ row. */
export function helpPageUrl(site: string = environment.websiteUrl): string {
  return websitePage(site, 'help');
}
