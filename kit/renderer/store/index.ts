// The window's store: the state tree and the registries around it, one per file.
export * from './dialogs';
export * from './menu';
export * from './prefs';
export * from './records';
export * from './toasts';
export * from './tree';
