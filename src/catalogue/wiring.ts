import { registerScreen } from '../shell/router';
import { loadIndex } from './home';

export function wireCatalogue(): void {
  registerScreen('index', { load: loadIndex });
}
