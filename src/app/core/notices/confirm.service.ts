import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** A question with two answers, as translation keys. */
export interface Question {
  header: string;
  message: string;
  /** Parameters of the message's text. */
  params?: Record<string, unknown>;
  /** The answer that leaves everything as it was ("Keep order"). */
  keep: string;
  /** The answer that goes ahead ("Cancel order"). */
  confirm: string;
  /** Going ahead cannot be undone: the button is drawn as such. */
  destructive?: boolean;
}

/**
 * Asks the customer before something that cannot be taken back. Only the confirming button says
 * yes; "keep", a tap beside the dialog and the back button all say no. The dialog's code is fetched
 * with the first question: no screen needs it to first paint.
 */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  async ask(question: Question): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const role = question.destructive ? 'destructive' : 'confirm';
    const alert = await this.injector.get(AlertController).create({
      header: t(question.header),
      message: t(question.message, question.params),
      buttons: [
        { text: t(question.keep), role: 'cancel' },
        { text: t(question.confirm), role },
      ],
    });
    await alert.present();
    const { role: chosen } = await alert.onDidDismiss();
    return chosen === role;
  }
}
