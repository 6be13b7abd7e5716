// The dialog registry: the open dialogs in the tree, and the kit's confirm and prompt dialogs as
// promises that always settle.
import { onBeforeRender, state, update } from './tree';

const STACKING = new Set(['confirm', 'prompt']);
let dialogSeq = 0;

/** What a dialog opened by `confirmDialog`/`promptDialog` answers when it vanishes without an answer. */
const orphanAnswers = new Map<number, () => void>();

/** Opens a dialog; an open dialog of the same type is replaced, except "confirm" and "prompt", which stack. */
export function openDialog(type: string, props: Record<string, unknown> = {}): number {
  const id = ++dialogSeq;
  update((s) => {
    const kept = STACKING.has(type) ? s.ui.dialogs : s.ui.dialogs.filter((d) => d.type !== type);
    s.ui.dialogs = [...kept, { id, type, props }];
  });
  return id;
}

/** Removes the dialog with that id. */
export function closeDialog(id: number): void {
  update((s) => {
    s.ui.dialogs = s.ui.dialogs.filter((d) => d.id !== id);
  });
  settleOrphans();
}

/** Removes every open dialog of that type. */
export function closeDialogType(type: string): void {
  update((s) => {
    s.ui.dialogs = s.ui.dialogs.filter((d) => d.type !== type);
  });
  settleOrphans();
}

// A confirm or prompt whose record left the list by any other way than its own buttons (another
// closeDialogType, a direct tree edit) still settles, so no caller waits forever.
function settleOrphans(): void {
  if (orphanAnswers.size === 0) return;
  const open = new Set(state.ui.dialogs.map((d) => d.id));
  for (const [id, settle] of [...orphanAnswers]) {
    if (!open.has(id)) settle();
  }
}

/** Options of `confirmDialog`. */
export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirm?: string;
  cancel?: string;
  danger?: boolean;
  icon?: string;
  checkbox?: { label: string; checked?: boolean };
}

/** The answer of a confirm dialog with a check box. */
export interface ConfirmWithCheck {
  ok: boolean;
  checked: boolean;
}

/** Props that `ConfirmDialog` receives: the caller's options plus the completion functions. */
export interface ConfirmProps extends ConfirmOptions {
  resolve: (ok: boolean) => void;
  /** Told every change of the check box, so a dialog removed from outside answers its current state. */
  noteChecked: (checked: boolean) => void;
}

/** Opens the kit's confirm dialog; completes true or false, or {ok, checked} when a check box is given. */
export function confirmDialog(
  options: ConfirmOptions & { checkbox: NonNullable<ConfirmOptions['checkbox']> },
): Promise<ConfirmWithCheck>;
export function confirmDialog(options: ConfirmOptions): Promise<boolean>;
export function confirmDialog(options: ConfirmOptions): Promise<boolean | ConfirmWithCheck> {
  return new Promise((done) => {
    let checked = options.checkbox?.checked ?? false;
    let settled = false;
    let id = 0;
    const resolve = (ok: boolean) => {
      if (settled) return;
      settled = true;
      orphanAnswers.delete(id);
      done(options.checkbox ? { ok, checked } : ok);
    };
    const props: ConfirmProps = {
      ...options,
      resolve,
      noteChecked: (value) => {
        checked = value;
      },
    };
    id = openDialog('confirm', props as unknown as Record<string, unknown>);
    orphanAnswers.set(id, () => resolve(false));
  });
}

/** Options of `promptDialog`. */
export interface PromptOptions {
  title?: string;
  message?: string;
  value?: string;
  confirm?: string;
  validate?: (text: string) => string | null | undefined;
  placeholder?: string;
  multiline?: boolean;
}

/** Props that `PromptDialog` receives: the caller's options plus the completion function. */
export interface PromptProps extends PromptOptions {
  resolve: (text: string | null) => void;
}

/** Opens the kit's prompt dialog; completes with the text exactly as typed, or null when cancelled. */
export function promptDialog(options: PromptOptions): Promise<string | null> {
  return new Promise((done) => {
    let settled = false;
    let id = 0;
    const resolve = (text: string | null) => {
      if (settled) return;
      settled = true;
      orphanAnswers.delete(id);
      done(text);
    };
    const props: PromptProps = { ...options, resolve };
    id = openDialog('prompt', props as unknown as Record<string, unknown>);
    orphanAnswers.set(id, () => resolve(null));
  });
}

onBeforeRender(settleOrphans);
