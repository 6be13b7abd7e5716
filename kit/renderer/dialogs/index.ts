// The dialog frame, the dialog host and the kit's standard dialogs.
export { DialogHost, type DialogComponent, type DialogRegistry } from './DialogHost';
export { tabStops, trapTab } from './focus';
export { Modal, type ModalProps, modalStack } from './Modal';
export { ConfirmDialog, PromptDialog } from './StandardDialogs';
export { confirmDialog, promptDialog } from '../store';
