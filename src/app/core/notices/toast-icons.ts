import { addIcons } from 'ionicons';
import alertCircleSvg from '@ionicons/svg/alert-circle.svg' with { loader: 'text' };
import checkmarkCircleSvg from '@ionicons/svg/checkmark-circle.svg' with { loader: 'text' };
import closeSvg from '@ionicons/svg/close.svg' with { loader: 'text' };
import informationCircleSvg from '@ionicons/svg/information-circle.svg' with { loader: 'text' };
import { iconData } from '../../shared/ui/icon-data';

const alertCircle = iconData(alertCircleSvg);
const checkmarkCircle = iconData(checkmarkCircleSvg);
const close = iconData(closeSvg);
const informationCircle = iconData(informationCircleSvg);

/** The notice icons; loaded with the first notice. */
export function registerToastIcons(): void {
  addIcons({ checkmarkCircle, alertCircle, informationCircle, close });
}
