/*
 * Draws the two standard question dialogs inside the shared Modal frame and hands the user's
 * answer back through the resolve function in the props. In both, the buttons and the frame's
 * onClose lead to one local finish function, which answers first and then closes the record by its
 * id. What is typed or ticked lives in component state until then.
 */
import { useState } from 'preact/hooks';
import { Btn } from '../controls/Btn';
import { Check } from '../fields/Choice';
import { TextArea, TextInput } from '../fields/TextInput';
import { type ConfirmProps, closeDialog, type PromptProps } from '../store';
import { Modal } from './Modal';

/** The kit's confirm dialog: the message, an optional check box, cancel and confirm. */
export function ConfirmDialog({ id, props }: { id: number; props: ConfirmProps }) {
  // The prop only gives the starting value; later changes to it do not reach the box.
  const [checked, setChecked] = useState(props.checkbox?.checked ?? false);
  const finish = (ok: boolean) => {
    // Answer first: removing the record would otherwise settle the caller as cancelled.
    props.resolve(ok);
    closeDialog(id);
  };
  return (
    <Modal
      id={id}
      title={props.title ?? ''}
      icon={props.icon ?? (props.danger ? 'alert' : 'info')}
      width={440}
      onClose={() => finish(false)}
      footer={
        <>
          <Btn onClick={() => finish(false)}>{props.cancel ?? 'Cancel'}</Btn>
          <Btn kind={props.danger ? 'danger' : 'primary'} autoFocus onClick={() => finish(true)}>
            {props.confirm ?? 'OK'}
          </Btn>
        </>
      }
    >
      {props.message ? <p class="dialog-message selectable">{props.message}</p> : null}
      {props.checkbox ? (
        <Check
          checked={checked}
          label={props.checkbox.label}
          onChange={(v) => {
            setChecked(v);
            // The answer itself is only true or false, so the tick is reported separately, at each
            // change.
            props.noteChecked?.(v);
          }}
        />
      ) : null}
    </Modal>
  );
}

/** The kit's prompt dialog: a one-line box (Enter confirms) or a text area, with validation. */
export function PromptDialog({ id, props }: { id: number; props: PromptProps }) {
  const [text, setText] = useState(props.value ?? '');
  const [error, setError] = useState('');
  // Validation runs only on confirming, so invalid text never blocks cancelling.
  const finish = (confirmed: boolean) => {
    if (confirmed && props.validate) {
      const problem = props.validate(text);
      // A non-empty problem leaves the dialog open and unanswered. The message stays while the
      // user types, until a later confirm replaces it or succeeds.
      if (problem) return setError(problem);
    }
    // Null means cancelled, while confirming an empty box answers with an empty string, so callers
    // must tell the two apart.
    props.resolve(confirmed ? text : null);
    closeDialog(id);
  };
  // A title that is not plain text cannot serve as the field's label, hence the fallback.
  const name = typeof props.title === 'string' ? props.title : 'Text';
  return (
    <Modal
      id={id}
      title={props.title ?? ''}
      icon="edit"
      width={props.multiline ? 560 : 440}
      onClose={() => finish(false)}
      footer={
        <>
          <Btn onClick={() => finish(false)}>Cancel</Btn>
          <Btn kind="primary" onClick={() => finish(true)}>
            {props.confirm ?? 'OK'}
          </Btn>
        </>
      }
    >
      {props.message ? <p class="dialog-message">{props.message}</p> : null}
      {props.multiline ? (
        <TextArea
          value={text}
          rows={8}
          mono
          autoFocus
          placeholder={props.placeholder}
          label={name}
          onChange={setText}
        />
      ) : (
        <TextInput
          value={text}
          autoFocus
          selectOnFocus
          placeholder={props.placeholder}
          label={name}
          invalid={!!error}
          cls="prompt-input"
          onChange={setText}
          onKeyDown={(e) => {
            // Enter that ends an IME composition only accepts the composed text. The text area has
            // no such handler, so Enter there starts a new line.
            if (e.key === 'Enter' && !e.isComposing) {
              e.preventDefault();
              finish(true);
            }
          }}
        />
      )}
      {error ? (
        <div class="dialog-error" role="alert">
          {error}
        </div>
      ) : null}
    </Modal>
  );
}
