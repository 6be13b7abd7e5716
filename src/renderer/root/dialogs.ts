// Where the app's dialog components are registered into the registry that the frame draws from.
import { dialogs } from '../dialogs';

export { dialogs };
