export { PermissionDoctor } from './PermissionDoctor';
export { PermissionsDialog } from './PermissionsDialog';
