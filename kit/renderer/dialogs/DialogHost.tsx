import type { ComponentType } from 'preact';
import { state, useRevision } from '../store';
import { ConfirmDialog, PromptDialog } from './StandardDialogs';

/** A dialog component: it gets the record's id and props. */
// biome-ignore lint/suspicious/noExplicitAny: each dialog type reads its own props
export type DialogComponent = ComponentType<{ id: number; props: any }>;

/** Dialog type → component. */
export type DialogRegistry = Record<string, DialogComponent>;

/** Draws every open dialog, oldest first; a type without a component draws nothing. */
export function DialogHost({ registry = {} }: { registry?: DialogRegistry }) {
  useRevision();
  const all: DialogRegistry = { confirm: ConfirmDialog, prompt: PromptDialog, ...registry };
  return (
    <>
      {state.ui.dialogs.map((d) => {
        const Dialog = Object.hasOwn(all, d.type) ? all[d.type] : undefined;
        // Keyed by id: a dialog replaced by a newer one of its type is a new frame.
        return Dialog ? <Dialog key={d.id} id={d.id} props={d.props} /> : null;
      })}
    </>
  );
}
