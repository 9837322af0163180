import { ChangeNotifier } from '../../model/changeNotifier.ts';
import { strings } from './strings.ts';
import type { TextDirection } from './textDirection.ts';

/** The root notifier of the interface language: a change rebuilds the whole application. */
export class LanguageChangeNotifierProvider extends ChangeNotifier {
  locale: string = strings.locale;

  /** Direction of the current interface language, for `dir` on the root element. */
  get direction(): TextDirection {
    return strings.direction;
  }

  changeLocale(code: string): void {
    this.locale = code;
    this.notify();
  }
}
