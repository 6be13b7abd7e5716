// Where the app's dialog components are registered into the registry that the frame draws from.
import { dialogs } from '../dialogs';
import { PairDialog } from '../views/deviceDialogs/PairDialog';
import { PairPickerDialog } from '../views/deviceDialogs/PairPickerDialog';
import { SendDialog } from '../views/deviceDialogs/SendDialog';
import { ConnectDialog } from '../views/devices/ConnectDialog';
import { OptionsDialog } from '../views/options/OptionsDialog';
import { PermissionDoctor, PermissionsDialog } from '../views/permissions';
import { ControlRequestDialog, PowerDialog } from '../views/requests';
import { SynergyImportDialog } from '../views/synergy/SynergyImportDialog';

// These assignments run once, when this module is first evaluated, and write into the one object
// that `../dialogs` exports. Code that reads the registry before then does not see the components
// set here.
dialogs.pairPick = PairPickerDialog;
dialogs.pair = PairDialog;
dialogs.send = SendDialog;
dialogs.settings = OptionsDialog;
dialogs.synergyImport = SynergyImportDialog;
dialogs.perms = PermissionsDialog;
dialogs.doctor = PermissionDoctor;
dialogs.connect = ConnectDialog;
dialogs.controlRequest = ControlRequestDialog;
dialogs.power = PowerDialog;

/**
 * Passes on the same object, not a copy, so importing it from here also brings the registrations
 * above.
 */
export { dialogs };
