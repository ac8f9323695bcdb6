import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, close, informationCircle } from 'ionicons/icons';

/** The notice icons; loaded with the first notice. */
export function registerToastIcons(): void {
  addIcons({ checkmarkCircle, alertCircle, informationCircle, close });
}
