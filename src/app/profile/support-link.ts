import { environment } from '../../environments/environment';

/** WhatsApp click-to-chat link for the support number; no message is pre-filled. */
export function whatsappSupportUrl(
  chatUrl: string = environment.whatsappChatUrl,
  number: string = environment.whatsappNumber,
): string {
  return `${chatUrl.replace(/\/+$/, '')}/${number}`;
}
