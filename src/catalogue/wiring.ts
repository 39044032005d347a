import { registerScreen } from '../shell/router';
import { loadIndex, loadNext } from './home';

export function wireCatalogue(): void {
  registerScreen('index', { load: loadIndex, next: loadNext });
}
